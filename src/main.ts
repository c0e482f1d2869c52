import { createApp } from 'vue'
import App from './App.vue'
import { resolvePage } from '@/config/pages'
import ShellRoot from '@/platform/ShellRoot.vue'
import { releaseFirstScreen } from '@/platform/first-screen'
import { loadWhenIdle, loadWhenIdleUntilDone, nextTask, prefetch } from '@/platform/next-task'
import { createShell } from '@/platform/shell'
import { ENTRY_PATH } from '@/config/routes'
import { platform } from '@/platform'
import { installApp } from './install'
import iconTableParts from 'virtual:icon-table'
import './styles/base.css'

const devRoutes = __DEV_GALLERY__
  ? {
      __gallery: () => import('@/pages/dev/gallery.vue'),
      __auth: () => import('@/pages/dev/auth.vue'),
      '__toast-flow': () => import('@/pages/dev/toast-flow.vue'),
    }
  : undefined

// The first screen draws with the glyphs its source names (see build/icon-glyphs.ts); the whole
// table, for icon names that arrive only at run time, comes once the page has loaded. (The app may
// start after the load event: index.html starts it once its drawn first screen has painted.)
const iconTable = new Promise<void>((resolve) => {
  // as background work, a part in each idle period: the browser takes in each part's rules and
  // styles the elements they name in the frame that follows. Nothing else asks for a part, so one
  // that fails to arrive is fetched again later; what waits for the table waits for the first round.
  const load = () =>
    setTimeout(() => void loadWhenIdleUntilDone(iconTableParts, { background: true }).then(resolve), 1000)
  if (document.readyState === 'complete') load()
  else window.addEventListener('load', load, { once: true })
})

// Files fetched at once, each started in an idle period as the one before it in its lane arrives: two
// of the browser's six connections to the app, so that on a slow network a tap's own requests never
// queue behind them, and adding a link is a short task.
const PREFETCH_AT_ONCE = 2

// The store and the api registry come first, then the app with the store, the kit and $getOssUrl;
// then it is mounted and the shell opens the entry page. The steps run as separate tasks (the first
// apart from the evaluation of the modules), so that a tap or a frame is never held up by the whole
// start at once.
async function start(): Promise<void> {
  await nextTask()
  const shell = createShell({ resolvePage, devRoutes })
  const app = createApp(ShellRoot, { router: shell.router, app: App })
  installApp(app)
  await nextTask()
  app.mount('#app')
  await nextTask()
  // the first screen index.html drew stays above the app until the app has drawn its own
  const released = releaseFirstScreen(shell.router, ENTRY_PATH)
  await shell.start()
  // once start-up is over (the icon table included) and the page idle, what is likely opened next is
  // fetched (not run), two files at a time, so that it is there by the user's first tap
  void Promise.all([released, iconTable]).then(() => {
    if ((navigator as { connection?: { saveData?: boolean } }).connection?.saveData) return
    const urls = likelyNext()
    for (let lane = 0; lane < PREFETCH_AT_ONCE; lane++) {
      const mine = urls.filter((_, i) => i % PREFETCH_AT_ONCE === lane)
      void loadWhenIdle(
        mine.map((url) => () => prefetch(url)),
        { background: true },
      )
    }
  })
  // End-to-end tests drive the shell through this handle once it has started; it is absent from
  // production builds.
  if (import.meta.env.MODE !== 'production') {
    ;(window as unknown as { __tavrel: unknown }).__tavrel = { platform }
  }
}
void start()

// The chunks of what a user is likely to open next (src/config/likely-next.ts), which the build lists
// in index.html; none in a development server.
function likelyNext(): string[] {
  try {
    const list: unknown = JSON.parse(document.getElementById('likely-next')?.textContent || '[]')
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}
