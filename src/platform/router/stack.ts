import { markRaw, nextTick, shallowReactive, shallowRef, type Component } from 'vue'
import { appConfig } from '@/config/manifest'
import { findRoute, ENTRY_PATH, type WindowOptions } from '@/config/routes'
import { closeBackLayer } from '../back-layers'
import { createLogger } from '../log'
import { PageHooks, type PageContext } from './lifecycle'
import { parseUrl, stringifyQuery } from './query'

const log = createLogger('platform/router')

export type PageLoader = () => Promise<{ default: Component } | Component>

export interface PageEntry extends PageContext {
  component: Component
  options: WindowOptions
  el: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
  /** A page restored after a reload below the top: it is loaded when it is shown again. */
  dormant?: boolean
}

export interface NavCallbacks {
  success?: (res: { errMsg: string }) => void
  fail?: (res: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

export interface NavigateOptions extends NavCallbacks {
  url: string
}

export interface NavigateBackOptions extends NavCallbacks {
  delta?: number
}

export interface CurrentPage {
  id: number
  route: string
  options: Record<string, string>
  fullPath: string
}

/** A page being opened whose chunk has not arrived yet: the host draws its frame meanwhile. */
export interface PendingPage {
  path: string
  options: WindowOptions
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

export interface RouterEvents {
  /** Called after every change of the stack, with the new top (or null). */
  onChange?: (top: PageEntry | null, kind: NavKind) => void
  /** Called when going back from the root page: the app is left. */
  onExit?: () => void
}

export class PageRouter {
  readonly stack = shallowReactive<PageEntry[]>([])
  /** The page a navigation is loading, until it is on the stack (or has failed). */
  readonly pending = shallowRef<PendingPage | null>(null)
  /** Pages whose module has loaded once: opening them again draws the page itself at once. */
  private loaded = new Set<string>()
  private seq = 0
  private busy: Promise<unknown> = Promise.resolve()
  private extraRoutes = new Map<string, PageLoader>()

  constructor(
    private resolveLoader: (path: string) => PageLoader,
    private events: RouterEvents = {},
  ) {}

  /** A page that can be opened without being in the route table (development tools only). */
  addDevRoute(path: string, loader: PageLoader): void {
    this.extraRoutes.set(path, loader)
  }

  top(): PageEntry | null {
    return this.stack[this.stack.length - 1] ?? null
  }

  getCurrentPages(): CurrentPage[] {
    return this.stack.map((e) => ({
      id: e.id,
      route: e.path,
      options: { ...e.query },
      fullPath: '/' + e.path + (Object.keys(e.query).length ? '?' + stringifyQuery(e.query) : ''),
    }))
  }

  navigateTo(options: NavigateOptions) {
    return this.run('navigateTo', options, (entry) => {
      this.top()?.hooks.call('hide')
      this.stack.push(entry)
    })
  }

  redirectTo(options: NavigateOptions) {
    return this.run('redirectTo', options, (entry) => {
      const old = this.stack.pop()
      old?.hooks.call('unload')
      this.stack.push(entry)
    })
  }

  /**
   * Rewrites the query of a page on the stack without reloading it, so that its address (and so a
   * reload) names what the page shows now.
   */
  setPageQuery(id: number, query: Record<string, string>): boolean {
    const entry = this.stack.find((e) => e.id === id)
    if (!entry) return false
    entry.query = { ...query }
    this.events.onChange?.(this.top(), 'redirectTo')
    return true
  }

  reLaunch(options: NavigateOptions) {
    return this.run('reLaunch', options, (entry) => {
      while (this.stack.length) this.stack.pop()?.hooks.call('unload')
      this.stack.push(entry)
    })
  }

  navigateBack(options: NavigateBackOptions = {}): Promise<{ errMsg: string }> {
    return this.back(options, false)
  }

  private back(options: NavigateBackOptions, fromButton: boolean): Promise<{ errMsg: string }> {
    const task = this.busy.then(async () => {
      const delta = Math.max(1, Math.floor(Number(options.delta) || 1))
      if (this.stack.length <= 1) {
        // Only the back button leaves the app from its root page; a call there fails and keeps the page.
        if (fromButton) {
          this.events.onExit?.()
          return { errMsg: 'navigateBack:ok' }
        }
        return this.finish(options, 'navigateBack', 'cannot navigate back at first page.')
      }
      const n = Math.min(delta, this.stack.length - 1)
      for (let i = 0; i < n; i++) this.stack.pop()?.hooks.call('unload')
      const woken = this.top()?.dormant ? await this.wake() : null
      const top = this.top()
      await nextTick()
      top?.hooks.call('show')
      this.events.onChange?.(top, 'navigateBack')
      if (woken) woken.hooks.call('ready')
      if (!top) void this.reLaunch({ url: `/${ENTRY_PATH}`, fail: () => {} })
      return this.finish(options, 'navigateBack')
    })
    this.busy = task.catch(() => undefined)
    return task
  }

  /** The back button: asks the top page first; a handler that answers true keeps it. */
  backPress(): boolean {
    const top = this.top()
    if (!top) return false
    if (closeBackLayer()) return true
    if (top.hooks.call('backPress', { from: 'backbutton' }).some((r) => r === true)) return true
    void this.back({ delta: 1 }, true)
    return true
  }

  private finish(cb: NavCallbacks, kind: NavKind, failure?: string): { errMsg: string } {
    const res = { errMsg: failure ? `${kind}:fail ${failure}` : `${kind}:ok` }
    if (failure) {
      log.warn(res.errMsg)
      cb.fail?.(res)
    } else cb.success?.(res)
    cb.complete?.(res)
    if (failure && !cb.fail && !cb.complete) throw Object.assign(new Error(res.errMsg), res)
    return res
  }

  /**
   * Rebuilds the stack that a reload left in the browser history: the last URL opens as the top page
   * (as a relaunch would); the pages beneath it are opened when the user goes back to them.
   */
  restore(urls: string[], callbacks: NavCallbacks = {}) {
    const below = urls.slice(0, -1).filter((u) => this.hasPage(parseUrl(u).path))
    return this.run('reLaunch', { ...callbacks, url: urls[urls.length - 1] ?? '' }, (entry) => {
      while (this.stack.length) this.stack.pop()?.hooks.call('unload')
      for (const url of below) {
        const { path, query } = parseUrl(url)
        const e = this.createEntry(findRoute(path)?.path ?? path, query, DORMANT, {})
        e.dormant = true
        this.stack.push(e)
      }
      this.stack.push(entry)
    })
  }

  private hasPage(path: string): boolean {
    return !!findRoute(path) || this.extraRoutes.has(path)
  }

  private async loadPage(
    path: string,
  ): Promise<
    { ok: true; path: string; component: Component; options: WindowOptions } | { ok: false; error: string }
  > {
    const record = findRoute(path)
    const devLoader = this.extraRoutes.get(path)
    if (!record && !devLoader) return { ok: false, error: `page "/${path}" is not found` }
    try {
      const mod = await (devLoader ?? this.resolveLoader(record!.path))()
      const component = ((mod as { default?: Component }).default ?? mod) as Component
      this.loaded.add(record?.path ?? path)
      return { ok: true, path: record?.path ?? path, component, options: record?.options ?? {} }
    } catch (e) {
      return { ok: false, error: `page "/${path}" could not be loaded: ${(e as Error).message}` }
    }
  }

  /** Loads the dormant top page in place (keeping its entry id); one that cannot load is dropped. */
  private async wake(): Promise<PageEntry | null> {
    for (let top = this.top(); top?.dormant; top = this.top()) {
      const page = await this.loadPage(top.path)
      const i = this.stack.length - 1
      if (!page.ok) {
        log.warn(`restored page dropped: ${page.error}`)
        this.stack.pop()
        continue
      }
      const entry = this.createEntry(page.path, top.query, page.component, page.options, top.id)
      this.stack.splice(i, 1, entry)
      await nextTick()
      await entry.mounted
      entry.hooks.call('load', { ...entry.query })
      return entry
    }
    return null
  }

  private run(kind: NavKind, options: NavigateOptions, apply: (entry: PageEntry) => void) {
    const task = this.busy.then(async () => {
      const { path, query } = parseUrl(String(options?.url ?? ''))
      // A tap answers at once: while the page's chunk loads, its frame is drawn above the current
      // page. A start or relaunch keeps what is shown until the page itself is there.
      const record = findRoute(path)
      if (kind !== 'reLaunch' && record && !this.loaded.has(record.path))
        this.pending.value = { path: record.path, options: record.options }
      const page = await this.loadPage(path)
      this.pending.value = null
      if (!page.ok) return this.finish(options, kind, page.error)
      const entry = this.createEntry(page.path, query, page.component, page.options)
      apply(entry)
      await nextTick()
      await entry.mounted
      entry.hooks.call('load', { ...query })
      entry.hooks.call('show')
      this.events.onChange?.(entry, kind)
      entry.hooks.call('ready')
      return this.finish(options, kind)
    })
    this.busy = task.catch(() => undefined)
    return task
  }

  private createEntry(
    path: string,
    query: Record<string, string>,
    component: Component,
    options: WindowOptions,
    id = ++this.seq,
  ): PageEntry {
    let markMounted = () => {}
    const mounted = new Promise<void>((r) => (markMounted = r))
    const entry: PageEntry = {
      id,
      path,
      query,
      hooks: new PageHooks(),
      component: markRaw(component),
      options,
      el: null,
      mounted,
      markMounted,
      scroller: () => entry.el,
    }
    return entry
  }
}

const DORMANT: Component = { name: 'dormant-page', render: () => null }

export function reachBottomDistance(options: WindowOptions): number {
  return options.reachBottomDistance ?? appConfig.onReachBottomDistance
}

export { ENTRY_PATH }
