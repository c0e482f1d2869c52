import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compileHints } from './build/compile-hints.ts'
import { firstScreen } from './build/first-screen.ts'
import { iconGlyphs } from './build/icon-glyphs.ts'
import { preloadFirstVisit } from './build/preload-first-screen.ts'
import rpx from './build/postcss-rpx.ts'
import { LIKELY_NEXT } from './src/config/likely-next.ts'
import { ENTRY_PATH } from './src/config/routes.ts'
import { FRAME_MAX_WIDTH } from './src/platform/css.ts'

// The home page's tabs in the order of its tab bar, with the source of each tab loaded on demand.
const HOME_TABS = [
  { key: 'home', source: '' },
  { key: 'faxian', source: 'src/sub_pages/home/components/tab-content.vue' },
  { key: 'mine', source: 'src/sub_pages/home/components/tab-mine.vue' },
]
const HOME_FRAME = '.page-frame[data-route="sub_pages/home/index"]'

// The first visit's first page, the guide.
const GUIDE_PAGE = 'src/pages/nav/index.vue'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // a first visit's first screen, the guide, is fetched beside the entry chunk
    preloadFirstVisit(GUIDE_PAGE),
    // what start-up runs is compiled as it streams in, off the main thread
    compileHints([GUIDE_PAGE]),
    // the first screen of a returning user and of a first visit, drawn by index.html itself
    firstScreen({
      screens: [
        { name: 'home', firstVisit: false, route: 'sub_pages/home/index', ready: '[data-testid="tab-home"]' },
        {
          name: 'guide',
          firstVisit: true,
          route: 'pages/nav/index',
          ready: '[data-testid="nav-title"]',
          page: GUIDE_PAGE,
        },
      ],
      // a tap on a tab of the drawn home page shows that tab at once, as the app shows a tab whose code
      // is still on the way; the guide's start button shows the home page
      variants: HOME_TABS.slice(1).map((tab, i) => ({
        name: `home-${tab.key}`,
        of: 'home',
        click: `[data-testid="home-tab-bar"] .f-tab-bar__item:nth-child(${i + 2})`,
        hold: [tab.source],
      })),
      answers: [
        ...HOME_TABS.map((tab, i) => ({
          on: ['home', ...HOME_TABS.slice(1).map((t) => `home-${t.key}`)],
          tap: `.home-page__bar .f-tab-bar__item:nth-child(${i + 1})`,
          show: i === 0 ? 'home' : `home-${tab.key}`,
          ready: `${HOME_FRAME} .f-tab-bar__item:nth-child(${i + 1}).f-tab-bar__item--active`,
          fetch: tab.source ? [tab.source] : [],
        })),
        {
          on: ['guide'],
          tap: '.nav-page__action button',
          show: 'home',
          ready: `${HOME_FRAME} .f-tab-bar__item:nth-child(1).f-tab-bar__item--active`,
        },
      ],
      entryRoute: ENTRY_PATH,
      seenKey: 'goNav',
      tokenKeyEnv: 'VITE_TOKEN_KEY',
      tokenKeyDefault: 'token',
      frameMaxWidth: FRAME_MAX_WIDTH,
      likelyNext: LIKELY_NEXT,
    }),
    iconGlyphs({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      fullCss: fileURLToPath(new URL('./src/kit/shared/iconfont.css', import.meta.url)),
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 4173), strictPort: true },
  define: { __DEV_GALLERY__: JSON.stringify(mode !== 'production' || process.env.WITH_GALLERY === '1') },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // The app and the hidden AI bridge page it loads into a frame.
    rolldownOptions: { input: { main: 'index.html', 'ai-chat': 'src/hybrid/html/ai-chat/index.html' } },
  },
}))
