// Set-up shared by the benchmark scripts: a fresh build served by the local platform on the bench's
// own port, signed and control calls to it, a seeded user's login, headless Chromium with a phone-sized
// page, and the figures of a scripted scroll's frame times.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { lpConfig } from '../local-platform/config'
import { createLocalPlatform } from '../local-platform/server'
import { digest, signingString } from '../local-platform/signature'
import { localPlatformAddresses } from './local-env'
import { chromiumPath } from '../build/chromium'

export interface BenchLogin {
  token: string
  im_user_id: string
  im_user_sig: string
  nickname: string
}

/**
 * Builds the app into `outDir` for the local platform on `port`, and starts that platform (quiet).
 * With BENCH_APP_DIR set, the app already built there (for the same port) is served instead. The
 * build's folder is named after the port, so that benches on different ports run side by side.
 */
export async function startLocalPlatform(port: number, buildDir: string) {
  const outDir = `${buildDir}-${port}`
  const appDir = process.env.BENCH_APP_DIR || outDir
  if (!process.env.BENCH_APP_DIR)
    execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
      stdio: 'inherit',
      env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
    })
  process.env.LOCAL_PLATFORM_QUIET = '1'
  const lp = await createLocalPlatform({ port, appDir })

  /** A call of the platform API, signed as the app signs it. */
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

  /** A control endpoint: GET without a body, POST with one. */
  const control = async (path: string, body?: unknown) =>
    (
      await fetch(`${lp.url}/__control/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()

  /** Logs a seeded user in with the SMS code the platform sent. */
  async function login(mobile: string): Promise<BenchLogin> {
    await call('/api/admin/get_code', { mobile })
    const { code } = await control(`sms-code?mobile=${mobile}`)
    return (await call('/api/admin/code_login', { mobile, captcha: code })).data
  }

  return { lp, call, control, login }
}

export async function launchChromium(): Promise<Browser> {
  const chromePath = chromiumPath()
  return chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
}

export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })

/** A phone-sized page of an app past its first-run guide, logged in as `login` (with its IM identity). */
export async function loggedInPage(browser: Browser, login: BenchLogin): Promise<Page> {
  const context = await phoneContext(browser)
  await context.addInitScript((l) => {
    localStorage.setItem('goNav', 'true')
    localStorage.setItem('token', JSON.stringify(l.token))
    localStorage.setItem(
      'im-info',
      JSON.stringify({ id: l.im_user_id, sig: l.im_user_sig, name: l.nickname, avatar: '' }),
    )
  }, login)
  return context.newPage()
}

/**
 * Opens the app's home page in `page` at `cpu` times CPU slowdown and leaves it `settleMs` once it
 * is there, as a user looks at it before tapping; resolves with the page's CDP session.
 */
export async function settledHome(page: Page, appUrl: string, cpu: number, settleMs = 1000) {
  const cdp = await page.context().newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.goto(`${appUrl}/`)
  await page.waitForFunction(
    () => '__tavrel' in window && document.querySelector('.page-frame[data-route="sub_pages/home/index"]'),
    null,
    { timeout: 30000 },
  )
  await page.waitForTimeout(settleMs)
  return cdp
}

/** Milliseconds from a navigation to `url` until the first frame after `selector` appears. */
export function firstPaintAfterNavigation(page: Page, url: string, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
  const start = performance.now()
  window.__tavrel.platform.navigateTo({ url: ${JSON.stringify(url)} })
  const check = () => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      requestAnimationFrame(() => resolve(performance.now() - start))
    } else requestAnimationFrame(check)
  }
  check()
})`) as Promise<number>
}

/** Frame times of a scripted scroll (the first, measured from the start, left out) in one line. */
export function frameFigures(measured: number[]): string {
  const frames = measured.slice(1).sort((a, b) => a - b)
  const pct = (p: number) => frames[Math.min(frames.length - 1, Math.floor((frames.length * p) / 100))]
  // rAF runs on a 60 Hz clock here: a frame on time measures 16.67 ms, a missed one 33 ms or more.
  const within = frames.filter((f) => f <= 17).length / frames.length
  return `${frames.length} frames, median ${pct(50).toFixed(1)} ms, p95 ${pct(95).toFixed(1)} ms, max ${frames[frames.length - 1].toFixed(1)} ms; ${(within * 100).toFixed(1)} % within one 16.7 ms frame`
}

/** The CPU slowdown of the touch and streaming runs: BENCH_CPU_THROTTLE, else 4 (Lighthouse's mobile). */
export const benchCpuSlowdown = Math.max(1, Number(process.env.BENCH_CPU_THROTTLE || 4))

/** Notes the time between animation frames from now on, until `stop()` answers them. */
export async function frameProbe(page: Page): Promise<{ stop: () => Promise<number[]> }> {
  await page.evaluate(`(() => {
    const frames = (window.__frames = [])
    window.__probing = true
    let last = performance.now()
    const tick = (t) => { frames.push(t - last); last = t; if (window.__probing) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
  })()`)
  return {
    stop: async () => (await page.evaluate('window.__probing = false; window.__frames')) as number[],
  }
}

/**
 * Scrolls the element under `selector` with touch input, as a finger would, at `cpu` times CPU slowdown,
 * and answers the frame times meanwhile and the pixels the element scrolled in all. Each gesture moves
 * the content by about `distance` px (up, towards the start, for a positive distance) in strokes of a
 * finger across the element (touchstart, a touchmove every 16 ms at 2400 px/s, touchend, then the
 * fling the browser makes of it), driven with CDP touch events: CDP's synthesized touch scroll gestures
 * do not scroll in this headless Chromium (their finger stays down, which a list takes for a long press).
 */
export async function touchScroll(
  page: Page,
  selector: string,
  gestures: number[],
  cpu = benchCpuSlowdown,
): Promise<{ frames: number[]; travelled: number }> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to scroll at ${selector}`)
  const top = () => page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).scrollTop, selector)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const probe = await frameProbe(page)
  const x = Math.round(box.x + box.width / 2)
  const stroke = Math.max(100, Math.min(500, box.height - 160))
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
  const step = 2400 / 60
  let travelled = 0
  try {
    for (const distance of gestures) {
      const before = await top()
      for (let left = Math.abs(distance); left > 0; left -= stroke) {
        const length = Math.min(stroke, left)
        const down = distance > 0
        // A finger moving down shows what is above: it starts high for a positive distance.
        const from = Math.round(box.y + box.height / 2 + (down ? -length / 2 : length / 2))
        const touch = (y: number) => [{ x, y: Math.round(y), id: 1 }]
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) })
        for (let moved = step; moved < length + step; moved += step) {
          await pause(16)
          const y = from + (down ? 1 : -1) * Math.min(moved, length)
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(y) })
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await pause(50)
      }
      // The fling runs out before the next gesture, as a reader's would.
      await pause(400)
      travelled += Math.abs((await top()) - before)
    }
    return { frames: await probe.stop(), travelled }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

/**
 * Traces V8's collections in `page` until `stop()`, which answers the main-thread pause of each major
 * collection (mark-compact, its finalisation included) in milliseconds, in their order.
 */
export async function traceMajorGc(page: Page): Promise<{ stop: () => Promise<number[]> }> {
  const cdp = await page.context().newCDPSession(page)
  const events: { name: string; dur?: number; ph: string }[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'v8'] },
  })
  return {
    stop: async () => {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await done
      await cdp.detach()
      return events.filter((e) => e.name === 'MajorGC' && e.dur !== undefined).map((e) => e.dur! / 1000)
    },
  }
}
