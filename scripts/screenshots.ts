// Screenshots of the main roads for the README, taken from the built app against the local platform:
// each starts the app as the seeded user and taps its way to the screen, as a user would. They are
// written to docs/screenshots/ at 390 px wide; pngquant, when installed, makes them smaller.
//
//   npx tsx scripts/screenshots.ts            builds into dist-shots/ for port 7480 first
//   SHOTS_SKIP_BUILD=1 npx tsx scripts/screenshots.ts   reuses that build (SHOTS_APP_DIR: another one)
import { execSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../build/chromium'
import { lpConfig } from '../local-platform/config'
import { createLocalPlatform } from '../local-platform/server'
import { digest, signingString } from '../local-platform/signature'
import { apiPaths } from '../src/api/paths'
import { localPlatformAddresses } from './local-env'

/**
 * An unset, empty, zero or non-numeric SHOTS_PORT falls back to 7480. The port goes into both the
 * build's addresses and the server, so a reused build has to be one made for the same port.
 */
const port = Number(process.env.SHOTS_PORT || 7480)
const appDir = process.env.SHOTS_APP_DIR || 'dist-shots'
const outDir = 'docs/screenshots'
const MOBILE = '13800000001'

// Any value but '1' builds. execSync waits for the build and throws when it fails, so no server or
// browser is started for a broken build. The platform's addresses are spread after process.env and
// win over variables of the same name from the shell.
if (process.env.SHOTS_SKIP_BUILD !== '1')
  execSync(
    `npx vite build --mode development --logLevel warn --bypass-lock --emptyOutDir --outDir ${appDir}`,
    {
      stdio: 'inherit',
      env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
    },
  )

process.env.LOCAL_PLATFORM_QUIET = '1'
const lp = await createLocalPlatform({ port, appDir })

/**
 * Signs a request and posts it to the local platform. The signature covers the body with its appId
 * and timestamp, so `sign` is added last and is not part of what it signs.
 */
async function call(path: string, params: Record<string, unknown>) {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { data: Record<string, string> }
}

// Asking for a code must come first: the control address then hands over the code for this number,
// and the login below spends it.
await call(apiPaths.user.getCode.path, { mobile: MOBILE })
const { code } = (await (await fetch(`${lp.url}/__control/sms-code?mobile=${MOBILE}`)).json()) as {
  code: string
}
const login = (await call(apiPaths.user.codeLogin.path, { mobile: MOBILE, captcha: code })).data
const storage = {
  goNav: true,
  token: login.token,
  'im-info': { id: login.im_user_id, sig: login.im_user_sig, name: login.nickname, avatar: login.avatar },
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
})
/**
 * Playwright's tap() throws in a context without hasTouch. With a scale factor of 1, one CSS pixel
 * is one image pixel, so each picture is 390 × 844.
 */
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
// Runs in every page of the context before the page's own scripts, so the app finds the login at
// its first read. The function is sent to the browser as text and cannot see `storage`, which is
// why it comes in as an argument. Values are stored as JSON: a text keeps its quotes.
await context.addInitScript((entries) => {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
}, storage)

/**
 * The last frame not marked hidden is the page in front. The tap helpers search inside it, so the
 * same text on a covered page is not hit. A locator is looked up again at each action, so it
 * follows the navigation.
 */
const top = (page: Page) => page.locator('.page-frame:not([aria-hidden="true"])').last()
/**
 * `nth` counts from 0 among the visible matches.
 */
const tapId = (page: Page, id: string, nth = 0) =>
  top(page).locator(`[data-testid="${id}"]:visible`).nth(nth).tap()
/**
 * The match is exact, so '订单' does not hit a longer text that contains it.
 */
const tapText = (page: Page, text: string, nth = 0) =>
  top(page).getByText(text, { exact: true }).locator('visible=true').nth(nth).tap()
/**
 * Searched in the whole page, not in the front frame. `n` counts from 0, so 1 is the second tab.
 */
const tab = (page: Page, n: number) =>
  page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(n).tap()
const settle = (page: Page, ms = 1200) => page.waitForTimeout(ms)

/**
 * Applies the same rule as `top`, written with DOM calls because the function runs in the browser.
 * With no frame there yet, the route is undefined and the wait goes on; if the route never comes,
 * the time-out rejects and ends the run. The pause follows once the route is right.
 */
async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) =>
      [...document.querySelectorAll<HTMLElement>('.page-frame')]
        .filter((f) => f.getAttribute('aria-hidden') !== 'true')
        .pop()?.dataset.route === r,
    route,
  )
  await settle(page)
}

async function closeAdvert(page: Page): Promise<void> {
  const close = page.locator('.picture-popup__close:visible').first()
  // The advert may not appear, so running out of the 3 seconds is no error. isVisible answers at
  // once without waiting; without this line it could look before the advert is up.
  await close.waitFor({ timeout: 3000 }).catch(() => {})
  if (await close.isVisible()) await close.tap()
  await settle(page, 400)
}

/** The special topic, through an article's recommend banner. */
async function special(page: Page): Promise<void> {
  await tab(page, 1)
  await closeAdvert(page)
  await tapText(page, '劳动合同到期不续签，能拿到补偿吗？')
  await onRoute(page, 'sub_pages/creation/article-detail')
  const banner = top(page).locator('[data-testid="zr-banner"]')
  await banner.scrollIntoViewIfNeeded()
  await banner.tap()
  await onRoute(page, 'sub_pages/special/special')
}

/**
 * Each road starts on the home page of a new browser page and must end on the screen to be shown.
 * `name` is both the file name and the word that picks the shot on the command line. All roads
 * share one context and one server, so what a road changes there remains for the later ones.
 */
const shots: { name: string; road: (page: Page) => Promise<void> }[] = [
  { name: 'home', road: async (page) => settle(page, 1500) },
  {
    name: 'lawyer-list',
    road: async (page) => {
      await tab(page, 1)
      // The advert that other roads close is the way in here: tapping its picture leads to the
      // lawyer list.
      await page.locator('[data-testid="advertise-popup"]:visible img').tap()
      await onRoute(page, 'sub_pages/lawyer/lawyer-list')
    },
  },
  {
    name: 'lawyer-home',
    road: async (page) => {
      await tab(page, 1)
      await page.locator('[data-testid="advertise-popup"]:visible img').tap()
      await onRoute(page, 'sub_pages/lawyer/lawyer-list')
      await tapId(page, 'lawyer-card-name')
      await onRoute(page, 'sub_pages/lawyer/lawyer-detail')
    },
  },
  {
    name: 'question',
    road: async (page) => {
      await special(page)
      // The link sits in a frame of its own, which a search in the page does not enter.
      await top(page).frameLocator('iframe').first().getByText('问答广场', { exact: true }).tap()
      await onRoute(page, 'sub_pages/problem-square/problem-square')
      await tapId(page, 'problem-card')
      await onRoute(page, 'sub_pages/problem-square/problem-detail')
    },
  },
  {
    name: 'chat',
    road: async (page) => {
      await tapText(page, '人工客服')
      await onRoute(page, 'sub_pages/im/chat/chat')
      await settle(page, 1500)
    },
  },
  {
    name: 'ai-answer',
    road: async (page) => {
      await tapText(page, 'AI咨询')
      await onRoute(page, 'sub_pages/ai/home')
      await top(page)
        .locator('[data-testid="ai-send-input"]:visible')
        .fill('公司没有提前通知就把我辞退了，能拿到多少赔偿？')
      await tapId(page, 'ai-send-submit')
      await onRoute(page, 'sub_pages/ai/chatroom')
      // Comes on top of the 1200 ms in onRoute, so the chat room has 3700 ms before the picture is
      // taken.
      await settle(page, 2500)
    },
  },
  {
    name: 'pay',
    road: async (page) => {
      await tab(page, 2)
      await tapText(page, '订单')
      await onRoute(page, 'sub_pages/order/order-list')
      await tapId(page, 'order-card-pay')
      await onRoute(page, 'sub_pages/order/pay')
    },
  },
  {
    name: 'order',
    road: async (page) => {
      await tab(page, 2)
      await tapText(page, '订单')
      await onRoute(page, 'sub_pages/order/order-list')
      // The test id is compared whole, so 'order-card' does not match the 'order-card-pay' button.
      await tapId(page, 'order-card')
      await onRoute(page, 'sub_pages/order/order-info')
    },
  },
  {
    name: 'article',
    road: async (page) => {
      await tab(page, 1)
      await closeAdvert(page)
      await tapText(page, '劳动合同到期不续签，能拿到补偿吗？')
      await onRoute(page, 'sub_pages/creation/article-detail')
    },
  },
  {
    name: 'activity',
    road: async (page) => {
      await tab(page, 1)
      await closeAdvert(page)
      await tapId(page, 'discover-activity')
      await onRoute(page, 'sub_pages/activity/detail')
    },
  },
  {
    name: 'mine',
    road: async (page) => {
      await tab(page, 2)
      await settle(page, 1500)
    },
  },
]

mkdirSync(outDir, { recursive: true })
/**
 * Names after the script's path, such as `home pay`, limit the run to those shots; with none, all
 * are taken.
 */
const only = process.argv.slice(2)
let pngquant = false
try {
  // Exits with an error when the tool is not found; execSync then throws and the flag stays false.
  execSync('command -v pngquant', { stdio: 'ignore' })
  pngquant = true
} catch {
  /* written as Chromium makes them */
}
// A failing road still closes the browser and the server; a listening server would keep the
// process alive.
try {
  for (const shot of shots) {
    if (only.length && !only.includes(shot.name)) continue
    const page = await context.newPage()
    await page.goto(`${lp.url}/`)
    // The global shows that the app's script has run; only then is the home route waited for.
    await page.waitForFunction(() => '__tavrel' in window)
    await onRoute(page, 'sub_pages/home/index')
    await shot.road(page)
    const file = `${outDir}/${shot.name}.png`
    await page.screenshot({ path: file })
    if (pngquant) execSync(`pngquant --force --skip-if-larger --quality 70-90 --output ${file} ${file}`)
    console.log(`${file}: ${Math.round(statSync(file).size / 1024)} KB`)
    await page.close()
  }
} finally {
  await browser.close()
  await lp.close()
}
