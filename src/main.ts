import { createApp } from 'vue'
import App from './App.vue'
import { resolvePage } from '@/config/pages'
import ShellRoot from '@/platform/ShellRoot.vue'
import { releaseFirstScreen } from '@/platform/first-screen'
import { loadWhenIdle, nextTask } from '@/platform/next-task'
import { createShell } from '@/platform/shell'
import { ENTRY_PATH } from '@/config/routes'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { installApp } from './install'
import './styles/base.css'

const devRoutes = __DEV_GALLERY__
  ? {
      __gallery: () => import('@/pages/dev/gallery.vue'),
      __auth: () => import('@/pages/dev/auth.vue'),
      '__toast-flow': () => import('@/pages/dev/toast-flow.vue'),
    }
  : undefined

// The store and the api registry come first, then the app with the store, the kit and $getOssUrl;
// then it is mounted and the shell opens the entry page. The steps run as separate tasks, so that a
// tap or a frame is never held up by the whole start at once.
async function start(): Promise<void> {
  const shell = createShell({ resolvePage, devRoutes })
  const app = createApp(ShellRoot, { router: shell.router, app: App })
  installApp(app)
  await nextTask()
  app.mount('#app')
  await nextTask()
  // the first screen index.html drew stays above the app until the app has drawn its own
  const released = releaseFirstScreen(shell.router, ENTRY_PATH)
  await shell.start()
  void released.then(() => {
    if (!(navigator as { connection?: { saveData?: boolean } }).connection?.saveData)
      void loadWhenIdle(likelyNext)
  })
  // End-to-end tests drive the shell through this handle once it has started; it is absent from
  // production builds.
  if (import.meta.env.MODE !== 'production') {
    ;(window as unknown as { __tavrel: unknown }).__tavrel = { platform }
  }
}
void start()

// What a user is likely to open from the start page, fetched (and run) once start-up is idle, so
// that a tap on it does not wait for the network: the other two tabs, the login sheet and page, the
// AI chatroom the ask box opens, the pages of the home page's tools, then the pages its tabs open.
const likelyNext: (() => Promise<unknown>)[] = [
  () => import('@/sub_pages/home/components/tab-mine.vue'),
  () => import('@/sub_pages/home/components/tab-content.vue'),
  ...(settings.oneClickImpl === 'simulated' ? [() => import('@/platform/one-click/simulated')] : []),
  resolvePage('pages/login/index'),
  resolvePage('sub_pages/ai/chatroom'),
  resolvePage('sub_pages/ai/home'),
  resolvePage('sub_pages/ai/create-contract/index'),
  resolvePage('sub_pages/ai/contract-review'),
  resolvePage('sub_pages/ai/file-answer'),
  resolvePage('sub_pages/ai/document-modification/index'),
  resolvePage('sub_pages/tools/company-search'),
  resolvePage('sub_pages/home/member/index'),
  resolvePage('sub_pages/order/order-list'),
  resolvePage('sub_pages/home/setting/setting'),
  resolvePage('sub_pages/lawyer/lawyer-detail'),
  resolvePage('sub_pages/problem-square/problem-detail'),
  resolvePage('sub_pages/creation/article-detail'),
  resolvePage('sub_pages/activity/detail'),
]

// The first screen draws with the glyphs its source names (see build/icon-glyphs.ts); the whole
// table, for icon names that arrive only at run time, comes once the page has loaded. (The app may
// start after the load event: index.html starts it once its drawn first screen has painted.)
const loadIconTable = () => setTimeout(() => void import('./kit/shared/iconfont.css'), 1000)
if (document.readyState === 'complete') loadIconTable()
else window.addEventListener('load', loadIconTable, { once: true })
