// Chat message list with 5,000 messages of mixed kinds, in headless Chromium against a fresh build and
// the local platform: time to the first paint of the list, DOM nodes while scrolled to the middle, and
// frame times of a scripted scroll over the whole list. Prints figures; asserts nothing.
// Usage: npx tsx scripts/bench-chat.ts   (BENCH_PORT, default 7366; BENCH_MESSAGES, default 5000)
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { lpConfig } from '../local-platform/config'
import { createLocalPlatform } from '../local-platform/server'
import { digest, signingString } from '../local-platform/signature'
import { localPlatformAddresses } from './local-env'

const port = Number(process.env.BENCH_PORT || 7366)
const count = Number(process.env.BENCH_MESSAGES || 5000)
const outDir = '/tmp/tavrel-bench-chat'
execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
  stdio: 'inherit',
  env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
})
process.env.LOCAL_PLATFORM_QUIET = '1'
const lp = await createLocalPlatform({ port, appDir: outDir })

async function call(path: string, params: Record<string, unknown>) {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${lp.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}
const control = async (path: string, body?: unknown) =>
  (
    await fetch(`${lp.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()

const mobile = '13800000001'
await call('/api/admin/get_code', { mobile })
const { code } = await control(`sms-code?mobile=${mobile}`)
const login = (await call('/api/admin/code_login', { mobile, captcha: code })).data
await control('im/fill', { dialogId: 105, count })

const chromePath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
})
await context.addInitScript((l) => {
  localStorage.setItem('goNav', 'true')
  localStorage.setItem('token', JSON.stringify(l.token))
  localStorage.setItem(
    'im-info',
    JSON.stringify({ id: l.im_user_id, sig: l.im_user_sig, name: l.nickname, avatar: '' }),
  )
}, login)
const page = await context.newPage()
await page.goto(`${lp.url}/`)
await page.waitForFunction(() => document.querySelector('.page-frame[data-route="sub_pages/home/index"]'))

const route = `/sub_pages/im/chat/chat?params=${encodeURIComponent(JSON.stringify({ id: 105 }))}`
const firstPaint = (await page.evaluate(`new Promise((resolve) => {
  const start = performance.now()
  window.__tavrel.platform.navigateTo({ url: ${JSON.stringify(route)} })
  const check = () => {
    if (document.querySelector('.page-frame[data-route="sub_pages/im/chat/chat"] .message-row')) {
      requestAnimationFrame(() => resolve(performance.now() - start))
    } else requestAnimationFrame(check)
  }
  check()
})`)) as number

const SCROLLER = '.page-frame[data-route="sub_pages/im/chat/chat"] [data-testid="message-scroll"]'
const loaded = () =>
  page.evaluate(
    (sel) =>
      (document.querySelector(sel)?.parentElement as HTMLElement | null)?.querySelectorAll('.message-row')
        .length ?? 0,
    SCROLLER,
  )

// Page the whole history in by staying at the top, as a reader scrolling back would.
const pagingStart = Date.now()
let pages = 1
for (let guard = 0; guard < count / 50 + 20; guard++) {
  const before = await page.evaluate(
    (sel) => (document.querySelector(sel) as HTMLElement).scrollHeight,
    SCROLLER,
  )
  await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  }, SCROLLER)
  const grew = await page
    .waitForFunction(
      ([sel, h]) => (document.querySelector(sel as string) as HTMLElement).scrollHeight > (h as number),
      [SCROLLER, before],
      { timeout: 3000 },
    )
    .then(() => true)
    .catch(() => false)
  if (!grew) break
  pages++
}
const pagingMs = Date.now() - pagingStart

const result = (await page.evaluate(`new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(SCROLLER)})
  el.scrollTop = el.scrollHeight / 2
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const nodesMiddle = document.querySelectorAll('.page-frame[data-route="sub_pages/im/chat/chat"] *').length
    const frames = []
    let last = performance.now()
    el.scrollTop = 0
    const step = Math.max(200, el.scrollHeight / 1500)
    const tick = (now) => {
      frames.push(now - last)
      last = now
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return resolve({ nodesMiddle, frames, height: el.scrollHeight })
      el.scrollTop += step
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }))
})`)) as { nodesMiddle: number; frames: number[]; height: number }

const frames = result.frames.slice(1).sort((a, b) => a - b)
const pct = (p: number) => frames[Math.min(frames.length - 1, Math.floor((frames.length * p) / 100))]
// rAF runs on a 60 Hz clock here: a frame on time measures 16.67 ms, a missed one 33 ms or more.
const under = frames.filter((f) => f <= 17).length / frames.length
console.log(`\nChat message list, ${count} mixed messages (virtua Virtualizer):`)
console.log(`  first paint of the list after the navigation: ${firstPaint.toFixed(1)} ms`)
console.log(
  `  history paged in: ${pages} pages in ${(pagingMs / 1000).toFixed(1)} s; ${await loaded()} rows drawn`,
)
console.log(`  DOM nodes of the chat page scrolled to the middle: ${result.nodesMiddle}`)
console.log(
  `  scripted scroll over ${Math.round(result.height)} px: ${frames.length} frames, median ${pct(50).toFixed(1)} ms, p95 ${pct(95).toFixed(1)} ms, max ${frames[frames.length - 1].toFixed(1)} ms; ${(under * 100).toFixed(1)} % within one 16.7 ms frame`,
)
await browser.close()
await lp.close()
