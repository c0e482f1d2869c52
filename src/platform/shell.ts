// The browser shell: the phone-width frame, the page stack mirrored in the browser history, the back
// button as navigateBack, and the app's foreground/background events from page visibility.
import { ENTRY_PATH } from '@/config/routes'
import { closeBackLayer, findBackLayer, onBackLayers } from './back-layers'
import { installFrame } from './css'
import { createLogger } from './log'
import { nextTask } from './next-task'
import { platform } from './index'
import { parseUrl, stringifyQuery } from './router/query'
import { PageRouter, type PageEntry, type PageLoader } from './router/stack'

const log = createLogger('platform/shell')

export interface ShellOptions {
  resolvePage: (path: string) => PageLoader
  devRoutes?: Record<string, PageLoader>
}

/**
 * One history entry per item: a page of the stack, an open overlay above it, or a dead entry (an
 * overlay that closed while a page covered it, or one that was open when the app was reloaded).
 * The browser's position in the history is always the index of the last item.
 */
interface Item {
  key: string
  kind: 'page' | 'layer' | 'dead'
  /** Pages: the page's route and query. */
  url?: string
  /** Pages: the stack entry once it is open (a page asked for by the history is pending until then). */
  entryId?: number
  layerId?: number
}

interface HistoryState {
  tavrel: 1
  pos: number
  items: { key: string; url?: string }[]
}

function isOurs(state: unknown): state is HistoryState {
  const s = state as HistoryState | null
  return !!s && s.tavrel === 1 && typeof s.pos === 'number' && Array.isArray(s.items)
}

function hashUrl(): string | null {
  const hash = window.location.hash.replace(/^#/, '')
  return hash && hash !== '/' ? (hash.startsWith('/') ? hash : `/${hash}`) : null
}

function entryUrl(e: PageEntry): string {
  const qs = stringifyQuery(e.query)
  return `/${e.path}${qs ? `?${qs}` : ''}`
}

export class HistoryMirror {
  readonly items: Item[] = []
  private nonce = Math.random().toString(36).slice(2, 8)
  private seq = 0
  private queue: Promise<unknown> = Promise.resolve()
  private expected: (() => void) | null = null

  constructor(private router: PageRouter) {}

  private newKey(): string {
    return `${this.nonce}-${++this.seq}`
  }

  /** Runs history work one step at a time: a traversal ends before the next step reads the position. */
  enqueue(work: () => Promise<void> | void): void {
    this.queue = this.queue.then(work).catch((e) => log.error('history step failed', e))
  }

  idle(): Promise<unknown> {
    return this.queue
  }

  private state(pos: number): HistoryState {
    return {
      tavrel: 1,
      pos,
      items: this.items
        .slice(0, pos + 1)
        .map((i) => (i.kind === 'page' ? { key: i.key, url: i.url } : { key: i.key })),
    }
  }

  private pageUrlAt(pos: number): string {
    for (let i = pos; i >= 0; i--) if (this.items[i].kind === 'page') return this.items[i].url!
    return `/${ENTRY_PATH}`
  }

  private write(mode: 'push' | 'replace', pos = this.items.length - 1): void {
    const url = `#${this.pageUrlAt(pos)}`
    if (mode === 'push') history.pushState(this.state(pos), '', url)
    else history.replaceState(this.state(pos), '', url)
  }

  /** A traversal of our own: its popstate is taken here, not handled as the user's. */
  private go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        if (this.expected === done) this.expected = null
        resolve()
      }
      // A step with nowhere to go fires nothing.
      const timer = setTimeout(done, 1000)
      this.expected = done
      history.go(delta)
    })
  }

  onPopState(state: unknown): void {
    if (this.expected) {
      this.expected()
      return
    }
    this.enqueue(() => this.traverse(state))
  }

  /** Builds the mirror on start: from the history a reload left, or a fresh first page. */
  start(): void {
    const state = history.state as unknown
    const hash = hashUrl()
    const top = isOurs(state) ? state.items[state.pos] : null
    const lastPage = isOurs(state) ? [...state.items].reverse().find((i) => i.url) : undefined
    if (isOurs(state) && lastPage && parseUrl(lastPage.url!).path === parseUrl(hash ?? '').path) {
      for (const i of state.items)
        this.items.push(i.url ? { key: i.key, kind: 'page', url: i.url } : { key: i.key, kind: 'dead' })
      const urls = this.items.filter((i) => i.kind === 'page').map((i) => i.url!)
      void this.router.restore(urls, {
        fail: (res) => {
          log.warn(`restored page refused, opening the entry page: ${res.errMsg}`)
          this.items.splice(0)
          void this.router.reLaunch({ url: `/${ENTRY_PATH}` })
        },
      })
      // An overlay that was open when the page was reloaded is gone: step down past its entries.
      if (top && !top.url) this.enqueue(() => this.dropDeadTop())
      return
    }
    // A first visit starts over on the page the URL names; anything else opens the entry page.
    const first = hash ? parseUrl(hash) : null
    const url = first && first.path !== ENTRY_PATH ? hash! : `/${ENTRY_PATH}`
    void this.router.reLaunch({
      url,
      fail: (res) => {
        log.warn(`start page refused, opening the entry page: ${res.errMsg}`)
        void this.router.reLaunch({ url: `/${ENTRY_PATH}` })
      },
    })
  }

  private async dropDeadTop(): Promise<void> {
    while (this.items.length > 1 && this.items[this.items.length - 1].kind === 'dead') {
      this.items.pop()
      await this.go(-1)
    }
  }

  /** The user moved in the history (back, forward, or a route typed into the address bar). */
  private async traverse(state: unknown): Promise<void> {
    const cur = this.items.length - 1
    if (!isOurs(state)) return this.typed()
    const pos = state.pos
    if (pos < cur) {
      // One step back from a page whose back handler keeps it: undo the step.
      const top = this.items[cur]
      if (cur - pos === 1 && top.kind === 'page' && this.router.top()?.id === top.entryId) {
        const kept = this.router
          .top()
          ?.hooks.call('backPress', { from: 'backbutton' })
          .some((r) => r === true)
        if (kept) return this.go(1)
      }
      let pages = 0
      for (const item of this.items.splice(pos + 1).reverse()) {
        if (item.kind === 'layer') closeBackLayer(findBackLayer(item.layerId!))
        else if (item.kind === 'page') pages++
      }
      if (pages) await this.router.navigateBack({ delta: pages, fail: () => {} })
      return this.dropDeadTop()
    }
    if (pos > cur) {
      // Forward: only into entries that continue the stack as it is now.
      const continues = this.items.every((item, i) => state.items[i]?.key === item.key)
      if (!continues) return this.go(cur - pos)
      const reopen: string[] = []
      for (const next of state.items.slice(cur + 1, pos + 1)) {
        this.items.push(
          next.url ? { key: next.key, kind: 'page', url: next.url } : { key: next.key, kind: 'dead' },
        )
        if (next.url) reopen.push(next.url)
      }
      for (const url of reopen) await this.openPending(url)
      return this.dropDeadTop()
    }
  }

  /** A route typed into the address bar: a new entry right above the current one. */
  private async typed(): Promise<void> {
    const url = hashUrl()
    if (!url) return this.go(-1)
    this.items.push({ key: this.newKey(), kind: 'page', url })
    this.write('replace')
    await this.openPending(url)
  }

  private async openPending(url: string): Promise<void> {
    let failure = ''
    await this.router.navigateTo({ url, fail: (res) => (failure = res.errMsg) })
    if (!failure) return
    log.warn(`history entry not opened: ${failure}`)
    const i = this.items.findIndex((it) => it.kind === 'page' && it.url === url && it.entryId === undefined)
    if (i !== -1) this.items.splice(i)
    const notFound = failure.includes('is not found')
    platform.showToast({ title: notFound ? '页面不存在' : '页面打开失败，请稍后重试', icon: 'none' })
    // Put the address bar back to the page that is shown.
    const at = isOurs(history.state) ? history.state.pos : this.items.length
    await this.go(this.items.length - 1 - at)
  }

  /** After every change of the stack: bring the history in line with it. */
  reconcile(): void {
    this.enqueue(async () => {
      const stack = this.router.stack
      let k = 0
      let cut = -1
      for (let j = 0; j < this.items.length; j++) {
        const item = this.items[j]
        if (item.kind !== 'page') continue
        const entry = stack[k]
        if (item.entryId === undefined && entry && !this.items.some((i) => i.entryId === entry.id)) {
          item.entryId = entry.id
        }
        if (entry && item.entryId === entry.id) {
          const url = entryUrl(entry)
          if (url !== item.url) {
            item.url = url
            if (j === this.items.length - 1) this.write('replace', j)
          }
          k++
          continue
        }
        if (item.entryId === undefined) break // still opening
        cut = j
        break
      }
      const added = stack.slice(k)
      if (cut !== -1) {
        const above = this.items.length - 1 - cut
        this.items.splice(cut)
        if (!added.length) return this.go(-(above + 1))
        await this.go(-above)
        const [first, ...rest] = added
        this.items.push({ key: this.newKey(), kind: 'page', url: entryUrl(first), entryId: first.id })
        this.write('replace')
        for (const e of rest) this.pushPage(e)
        return
      }
      for (const e of added) {
        if (this.items.some((i) => i.entryId === e.id)) continue
        this.pushPage(e, this.items.length === 0 ? 'replace' : 'push')
      }
    })
  }

  private pushPage(e: PageEntry, mode: 'push' | 'replace' = 'push'): void {
    this.items.push({ key: this.newKey(), kind: 'page', url: entryUrl(e), entryId: e.id })
    this.write(mode)
  }

  layerOpened(layerId: number): void {
    this.enqueue(() => {
      this.items.push({ key: this.newKey(), kind: 'layer', layerId })
      this.write('push')
    })
  }

  /** An overlay closed by itself: its entry goes, or stays dead while a page covers it. */
  layerReleased(layerId: number): void {
    this.enqueue(() => {
      const i = this.items.findIndex((it) => it.kind === 'layer' && it.layerId === layerId)
      if (i === -1) return
      if (i === this.items.length - 1) {
        this.items.pop()
        return this.go(-1)
      }
      this.items[i] = { key: this.items[i].key, kind: 'dead' }
    })
  }
}

export function createShellRouter(options: ShellOptions): { router: PageRouter; mirror: HistoryMirror } {
  let mirror: HistoryMirror | null = null
  const router = new PageRouter(options.resolvePage, {
    onChange: () => mirror?.reconcile(),
    // Going back from the root page leaves the app for where the browser came from.
    onExit: () => history.go(-1),
  })
  mirror = new HistoryMirror(router)
  for (const [path, loader] of Object.entries(options.devRoutes ?? {})) router.addDevRoute(path, loader)
  return { router, mirror }
}

/** Creates the frame and the page stack; `start` then runs the app events and opens the first page. */
export function createShell(options: ShellOptions): { router: PageRouter; start: () => Promise<void> } {
  installFrame()
  const { router, mirror } = createShellRouter(options)
  platform.setRouter(router)
  return { router, start: () => startShell(router, mirror) }
}

async function startShell(router: PageRouter, mirror: HistoryMirror): Promise<void> {
  window.addEventListener('popstate', (e) => mirror.onPopState(e.state))
  onBackLayers((event, layer) => {
    if (event === 'open') mirror.layerOpened(layer.id)
    else mirror.layerReleased(layer.id)
  })

  let visible = document.visibilityState !== 'hidden'
  document.addEventListener('visibilitychange', () => {
    const now = document.visibilityState !== 'hidden'
    if (now === visible) return
    visible = now
    if (now) {
      platform.app.emit('show')
      router.top()?.hooks.call('show')
    } else {
      router.top()?.hooks.call('hide')
      platform.app.emit('hide')
    }
  })

  platform.app.emit('launch', { path: ENTRY_PATH, query: {} })
  platform.app.emit('show')
  // the launch work (the user record, the safe area) runs in a task of its own, before the first page
  await nextTask()
  mirror.start()
}
