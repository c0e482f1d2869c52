import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { createLogger } from '../log'

const log = createLogger('platform/page')

export type PageHookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pageScroll'
  | 'reachBottom'
  | 'backPress'
  | 'shareAppMessage'
  | 'resize'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageHookFn = (...args: any[]) => any

export class PageHooks {
  private map = new Map<PageHookName, Set<PageHookFn>>()

  add(name: PageHookName, fn: PageHookFn): () => void {
    let set = this.map.get(name)
    if (!set) this.map.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  /** Calls every handler of a hook; returns their results. A throwing or rejecting handler is logged, not raised. */
  call(name: PageHookName, ...args: unknown[]): unknown[] {
    const results: unknown[] = []
    for (const fn of [...(this.map.get(name) ?? [])]) {
      try {
        const r = fn(...args)
        if (r instanceof Promise) r.catch((e) => log.error(`${name} handler failed`, e))
        results.push(r)
      } catch (e) {
        log.error(`${name} handler failed`, e)
      }
    }
    return results
  }

  has(name: PageHookName): boolean {
    return (this.map.get(name)?.size ?? 0) > 0
  }
}

export interface PageContext {
  id: number
  path: string
  query: Record<string, string>
  hooks: PageHooks
  /** The page's own scroll container, once mounted. */
  scroller: () => HTMLElement | null
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

function register(name: PageHookName, fn: PageHookFn): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const off = page.hooks.add(name, fn)
  // A component inside a page may go away before its page does.
  if (getCurrentInstance()) onUnmounted(off)
}

export function usePageContext(): PageContext | null {
  return inject(PAGE_KEY, null)
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** A handler that returns true keeps the page (the back step is not taken). */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn)
export const onShareAppMessage = (fn: (e: { from: string }) => unknown) => register('shareAppMessage', fn)
