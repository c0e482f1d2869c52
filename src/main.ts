import { createApp } from 'vue'
import App from './App.vue'
import { preloadFirstScreen, resolvePage } from '@/config/pages'
import ShellRoot from '@/platform/ShellRoot.vue'
import { createShell } from '@/platform/shell'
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
preloadFirstScreen(platform.getStorageSync('goNav'))
const shell = createShell({ resolvePage, devRoutes })

// The store and the api registry come first, then the app with the store, the kit and $getOssUrl;
// then it is mounted and the shell opens the entry page.
const app = createApp(ShellRoot, { router: shell.router, app: App })
installApp(app)
app.mount('#app')
shell.start()

// The first screen draws with the glyphs its source names (see build/icon-glyphs.ts); the whole
// table, for icon names that arrive only at run time, comes once the page has loaded.
window.addEventListener('load', () => setTimeout(() => void import('./kit/shared/iconfont.css'), 1000), {
  once: true,
})

// End-to-end tests drive the shell through this handle; it is absent from production builds.
if (import.meta.env.MODE !== 'production') {
  ;(window as unknown as { __tavrel: unknown }).__tavrel = { platform }
}
