// The browser shell: the phone-width frame, the page stack mirrored in the URL hash, the back
// button as navigateBack, and the app's foreground/background events from page visibility.
import { ENTRY_PATH } from '@/config/routes'
import { installFrame } from './css'
import { createLogger } from './log'
import { platform } from './index'
import { parseUrl, stringifyQuery } from './router/query'
import { PageRouter, type PageLoader } from './router/stack'

const log = createLogger('platform/shell')

export interface ShellOptions {
  resolvePage: (path: string) => PageLoader
  devRoutes?: Record<string, PageLoader>
}

function hashUrl(): string | null {
  const hash = window.location.hash.replace(/^#/, '')
  return hash && hash !== '/' ? hash : null
}

export function createShellRouter(options: ShellOptions): PageRouter {
  const router = new PageRouter(options.resolvePage, {
    onChange(top) {
      if (!top) return
      const qs = stringifyQuery(top.query)
      const hash = `#/${top.path}${qs ? `?${qs}` : ''}`
      if (window.location.hash !== hash) history.replaceState(history.state, '', hash)
    },
    onExit() {
      // Going back from the root page leaves the app: let the browser go where it came from. A tab that
      // was opened on the app has nowhere to go; then the app stays and its back button keeps working.
      leaving = true
      history.go(-2)
      setTimeout(() => (leaving = false), 500)
    },
  })
  for (const [path, loader] of Object.entries(options.devRoutes ?? {})) router.addDevRoute(path, loader)
  return router
}

let leaving = false

/** Creates the frame and the page stack; `start` then runs the app events and opens the first page. */
export function createShell(options: ShellOptions): { router: PageRouter; start: () => void } {
  installFrame()
  const router = createShellRouter(options)
  platform.setRouter(router)
  return { router, start: () => startShell(router) }
}

function startShell(router: PageRouter): void {
  // One guard entry above the app's own: the browser's back button pops it, and we take the step.
  history.replaceState({ tavrel: 'base' }, '', window.location.href)
  history.pushState({ tavrel: 'guard' }, '', window.location.href)
  window.addEventListener('popstate', (e) => {
    // Only the step from the guard down to the base entry is the back button; a typed hash is a new
    // entry of its own and is opened by the hashchange listener below.
    if (leaving || (e.state as { tavrel?: string } | null)?.tavrel !== 'base') return
    history.pushState({ tavrel: 'guard' }, '', window.location.href)
    router.backPress()
  })

  // A route typed into the address bar opens on top of the stack (a route outside the table is refused).
  window.addEventListener('hashchange', () => {
    const url = hashUrl()
    const top = router.top()
    if (!url || !top) return
    const wanted = parseUrl(url)
    if (wanted.path === top.path && stringifyQuery(wanted.query) === stringifyQuery(top.query)) return
    void router.navigateTo({ url: url.startsWith('/') ? url : `/${url}`, fail: () => {} })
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

  // A reload starts over on the page the URL names; anything else opens the entry page.
  const fromHash = hashUrl()
  const first = fromHash ? parseUrl(fromHash) : null
  const url = first && first.path !== ENTRY_PATH ? fromHash! : `/${ENTRY_PATH}`
  void router.reLaunch({
    url: url.startsWith('/') ? url : `/${url}`,
    fail: (res) => {
      log.warn(`start page refused, opening the entry page: ${res.errMsg}`)
      void router.reLaunch({ url: `/${ENTRY_PATH}` })
    },
  })
}
