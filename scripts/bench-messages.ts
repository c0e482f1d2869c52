// The messages page with 5,000 conversations, in headless Chromium against a fresh build and the local
// platform: time to the first paint of the list and frame times of a scripted scroll, then of touch
// scrolling (CDP touch gestures) at 4x CPU slowdown (BENCH_CPU_THROTTLE). Prints figures.
// Usage: npx tsx scripts/bench-messages.ts   (BENCH_PORT, default 7367; BENCH_CONVERSATIONS, default 5000)
import {
  benchCpuSlowdown,
  firstPaintAfterNavigation,
  frameFigures,
  launchChromium,
  loggedInPage,
  startLocalPlatform,
  touchScroll,
} from './local-bench'

/**
 * The `||` fallback also replaces an empty string, 0 or text that is not a number, so
 * BENCH_CONVERSATIONS=0 still runs with 5000.
 */
const port = Number(process.env.BENCH_PORT || 7367)
const count = Number(process.env.BENCH_CONVERSATIONS || 5000)
const outDir = '/tmp/tavrel-bench-messages'
const { lp, control, login: loginAs } = await startLocalPlatform(port, outDir)
const login = await loginAs('13800000001')
// The conversations must exist before the messages page opens, since its row count is taken once,
// before the scrolling starts.
await control('im/fill-dialogs', { to: login.im_user_id, count })

const browser = await launchChromium()
const page = await loggedInPage(browser, login)
await page.goto(`${lp.url}/`)
await page.waitForFunction(() => document.querySelector('.page-frame[data-route="sub_pages/home/index"]'))

const firstPaint = await firstPaintAfterNavigation(
  page,
  '/sub_pages/home/tab-pages/tab-message',
  '.page-frame[data-route="sub_pages/home/tab-pages/tab-message"] .conversation-row',
)

/**
 * Each animation frame records the time since the previous one and moves the list 120 px. The 2 px
 * tolerance lets the turn happen when a fractional scrollTop stops just short of the end. With
 * 1200 px to scroll, ten ticks go down, the eleventh turns and starts up, and the twenty-first
 * finds the top and resolves, giving 21 intervals. The height is read at that point, so it
 * includes rows loaded on the way.
 */
const result = (await page.evaluate(`new Promise((resolve) => {
  const root = document.querySelector('.page-frame[data-route="sub_pages/home/tab-pages/tab-message"]')
  const el = root.querySelector('.tab-message__body')
  const rows = root.querySelectorAll('.conversation-row').length
  const nodes = root.querySelectorAll('*').length
  const frames = []
  let last = performance.now()
  const step = 120
  let down = true
  const tick = (now) => {
    frames.push(now - last)
    last = now
    if (down && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) down = false
    else if (!down && el.scrollTop <= 0) return resolve({ rows, nodes, frames, height: el.scrollHeight })
    el.scrollTop += down ? step : -step
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`)) as { rows: number; nodes: number; frames: number[]; height: number }

const BODY = '.page-frame[data-route="sub_pages/home/tab-pages/tab-message"] .tab-message__body'
// The swipes begin by going down the list, so they need to start from the top; the pause keeps the
// jump's own rendering out of their frames.
await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), BODY)
await page.waitForTimeout(300)
/**
 * Both directions add up to 18,000 px; a shorter list stops at its ends.
 */
const swipes = [...Array<number>(12).fill(-1500), ...Array<number>(12).fill(1500)]
const touched = await touchScroll(page, BODY, swipes)

console.log(`\nMessages page, ${count} conversations on the platform:`)
console.log(`  first paint of the list after the navigation: ${firstPaint.toFixed(1)} ms`)
console.log(
  `  rows drawn (the store loads the first 200, only those in view are drawn): ${result.rows}; DOM nodes of the page: ${result.nodes}`,
)
console.log(
  `  scripted scroll down and up over ${Math.round(result.height)} px: ${frameFigures(result.frames)}`,
)
// The count skips the first interval, and a frame of exactly 100 ms is not counted.
console.log(
  `  touch scroll at ${benchCpuSlowdown}x CPU, ${swipes.length} swipes of 1500 px down then up: ${Math.round(touched.travelled)} px scrolled; ${frameFigures(touched.frames)}; ${touched.frames.slice(1).filter((f) => f > 100).length} over 100 ms (target: none)`,
)
await browser.close()
await lp.close()
