// The messages page with 5,000 conversations, in headless Chromium against a fresh build and the local
// platform: time to the first paint of the list and frame times of a scripted scroll. Prints figures.
// Usage: npx tsx scripts/bench-messages.ts   (BENCH_PORT, default 7367; BENCH_CONVERSATIONS, default 5000)
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { lpConfig } from '../local-platform/config'
import { createLocalPlatform } from '../local-platform/server'
import { digest, signingString } from '../local-platform/signature'
import { localPlatformAddresses } from './local-env'

const port = Number(process.env.BENCH_PORT || 7367)
const count = Number(process.env.BENCH_CONVERSATIONS || 5000)
const outDir = '/tmp/tavrel-bench-messages'
execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
  stdio: 'inherit',
  env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
})
process.env.LOCAL_PLATFORM_QUIET = '1'
const lp = await createLocalPlatform({ port, appDir: outDir })

async function call(path: string, params: Record<string, unknown>) {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  return (
    await fetch(`${lp.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()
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
await control('im/fill-dialogs', { to: login.im_user_id, count })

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

const firstPaint = (await page.evaluate(`new Promise((resolve) => {
  const start = performance.now()
  window.__tavrel.platform.navigateTo({ url: '/sub_pages/home/tab-pages/tab-message' })
  const check = () => {
    if (document.querySelector('.page-frame[data-route="sub_pages/home/tab-pages/tab-message"] .conversation-row')) {
      requestAnimationFrame(() => resolve(performance.now() - start))
    } else requestAnimationFrame(check)
  }
  check()
})`)) as number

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

const frames = result.frames.slice(1).sort((a, b) => a - b)
const pct = (p: number) => frames[Math.min(frames.length - 1, Math.floor((frames.length * p) / 100))]
const within = frames.filter((f) => f <= 17).length / frames.length
console.log(`\nMessages page, ${count} conversations on the platform:`)
console.log(`  first paint of the list after the navigation: ${firstPaint.toFixed(1)} ms`)
console.log(
  `  rows drawn (the store loads the first 200, only those in view are drawn): ${result.rows}; DOM nodes of the page: ${result.nodes}`,
)
console.log(
  `  scripted scroll down and up over ${Math.round(result.height)} px: ${frames.length} frames, median ${pct(50).toFixed(1)} ms, p95 ${pct(95).toFixed(1)} ms, max ${frames[frames.length - 1].toFixed(1)} ms; ${(within * 100).toFixed(1)} % within one 16.7 ms frame`,
)
await browser.close()
await lp.close()
