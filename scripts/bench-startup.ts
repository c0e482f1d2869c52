// Start-up speed, side by side: Lighthouse's mobile emulation (its default: a mid-range phone, slow 4G,
// 4x CPU slowdown, simulated) on the app's home for a returning user and on the first visit (through
// the first-run guide), against a bare Vue 3 page built by the same Vite (bench/bare-vue), all served
// compressed by the local platform. Runs alternate; medians of BENCH_RUNS (at least 5).
// Then, in real time (not simulated) under the same conditions applied by the browser (CDP: slow 4G,
// 4x CPU): touch taps every 100 ms from the navigation on, until one is answered (the 我的 tab of the
// home page turns active; on a first visit, the guide's start button opens the home page), by the
// drawn first screen or by the app, and until the app has carried it out, against the bare page's
// mount; and text typed into the drawn ask box as soon as it shows, which must be in the app's box,
// with the focus, once the app has taken over; and a screencast of a cold start, in which no icon of
// the first screen may disappear.
// Usage: npx tsx scripts/bench-startup.ts   (prints tables; asserts nothing)
//   BENCH_APP_DIR=<dir> measures an app already built there for BENCH_PORT instead of building one;
//   BENCH_PARTS=lighthouse,taps,typing,icons (the default) names the parts to run;
//   BENCH_LH_THROTTLING=devtools has Lighthouse apply its throttling in the browser and measure the
//   load as it happens, instead of simulating it from an unthrottled load (its default).
import vue from '@vitejs/plugin-vue'
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { createLocalPlatform } from '../local-platform/server'
import { localPlatformAddresses } from './local-env'
import { chromiumPath } from '../build/chromium'

const port = Number(process.env.BENCH_PORT || 7317)
const runs = Math.max(5, Number(process.env.BENCH_RUNS || 5))
const outDir = '/tmp/tavrel-bench-startup'
const repo = fileURLToPath(new URL('..', import.meta.url))

const appDir = process.env.BENCH_APP_DIR || outDir
const parts = (process.env.BENCH_PARTS || 'lighthouse,taps,typing,icons').split(',')
const lhThrottling = process.env.BENCH_LH_THROTTLING === 'devtools' ? 'devtools' : 'simulate'
if (!process.env.BENCH_APP_DIR)
  execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
    stdio: 'inherit',
    env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
  })
await build({
  configFile: false,
  root: join(repo, 'bench/bare-vue'),
  base: '/__bare/',
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir: join(appDir, '__bare'), emptyOutDir: true, target: 'es2022' },
})
process.env.LOCAL_PLATFORM_QUIET = '1'
const lp = await createLocalPlatform({ port, appDir })

const chromePath = chromiumPath()
const profile = mkdtempSync(join(tmpdir(), 'tavrel-lh-'))
const chrome = spawn(
  chromePath,
  [
    '--headless=new',
    '--no-sandbox',
    // a free port, written by Chromium into its profile
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    'about:blank',
  ],
  { stdio: 'ignore' },
)
let browser = null as Awaited<ReturnType<typeof chromium.connectOverCDP>> | null
let lastError: unknown = null
let debugPort = 0
for (let i = 0; i < 100 && !browser; i++) {
  try {
    debugPort = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
  } catch {
    await new Promise((r) => setTimeout(r, 300))
    continue
  }
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch((e) => {
    lastError = e
    return null
  })
  if (!browser) await new Promise((r) => setTimeout(r, 300))
}
if (!browser) throw new Error(`Chromium did not start: ${String(lastError)}`)

type Target = 'bare' | 'home' | 'first visit'
const targets: { name: Target; url: string; storage: Record<string, string> }[] = [
  { name: 'bare', url: `${lp.url}/__bare/`, storage: {} },
  { name: 'home', url: `${lp.url}/`, storage: { goNav: 'true' } },
  { name: 'first visit', url: `${lp.url}/`, storage: {} },
]

/** A cold cache and exactly the storage of the kind of visit (Lighthouse is told not to reset it). */
async function prepare(storage: Record<string, string>): Promise<void> {
  const context = browser!.contexts()[0]
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(`${lp.url}/favicon.svg`)
  await page.evaluate((entries) => {
    localStorage.clear()
    sessionStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await page.close()
}

interface Sample {
  lcpElement: string
  fcp: number
  lcp: number
  tbt: number
  cls: number
  js: number
  score: number
  tti: number
}

async function measure(url: string): Promise<Sample> {
  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
    throttlingMethod: lhThrottling,
  })
  if (!result) throw new Error('no Lighthouse result')
  const a = result.lhr.audits
  const scripts = (
    a['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined
  )?.items?.find((i) => i.resourceType === 'script')
  const lcpItems = (
    a['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
  )?.items
  return {
    lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '',
    fcp: a['first-contentful-paint'].numericValue ?? NaN,
    lcp: a['largest-contentful-paint'].numericValue ?? NaN,
    tbt: a['total-blocking-time'].numericValue ?? NaN,
    cls: a['cumulative-layout-shift'].numericValue ?? NaN,
    js: scripts?.transferSize ?? NaN,
    score: (result.lhr.categories.performance.score ?? NaN) * 100,
    tti: a['interactive'].numericValue ?? NaN,
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const samples = new Map<Target, Sample[]>(targets.map((t) => [t.name, []]))
for (let i = 0; parts.includes('lighthouse') && i < runs; i++) {
  for (const t of targets) {
    await prepare(t.storage)
    samples.get(t.name)!.push(await measure(t.url))
  }
  process.stdout.write(`  run ${i + 1}/${runs} done\n`)
}

const med = (name: Target) => {
  const list = samples.get(name)!
  const of = (k: Exclude<keyof Sample, 'lcpElement'>) => median(list.map((s) => s[k]))
  return {
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    js: of('js'),
    score: of('score'),
    tti: of('tti'),
  }
}

function printLighthouse(): void {
  const bare = med('bare')
  console.log(
    `\nStart-up, Lighthouse ${'12.2.3'} mobile emulation (${lhThrottling === 'devtools' ? 'slow 4G and 4x CPU applied by the browser' : 'simulated slow 4G, 4x CPU'}), cold cache, medians of ${runs}, served compressed:`,
  )
  console.log(
    '  page          FCP ms   LCP ms   TBT ms   CLS     JS KB (transfer)  score   LCP ratio  FCP ratio   TTI ms  TTI ratio',
  )
  for (const t of targets) {
    const m = med(t.name)
    console.log(
      `  ${t.name.padEnd(12)} ${m.fcp.toFixed(0).padStart(6)}  ${m.lcp.toFixed(0).padStart(7)}  ${m.tbt
        .toFixed(0)
        .padStart(
          7,
        )}  ${m.cls.toFixed(3).padStart(6)}  ${(m.js / 1024).toFixed(1).padStart(10)}        ${m.score
        .toFixed(0)
        .padStart(
          4,
        )}   ${(m.lcp / bare.lcp).toFixed(2).padStart(7)}x   ${(m.fcp / bare.fcp).toFixed(2).padStart(6)}x` +
        `   ${m.tti.toFixed(0).padStart(6)}  ${(m.tti / bare.tti).toFixed(2).padStart(8)}x`,
    )
  }
  console.log('  targets: LCP and TTI at most 1.2x the bare page, TBT at most 50 ms')
  for (const t of targets) {
    const last = samples.get(t.name)!.at(-1)
    if (last?.lcpElement) console.log(`  LCP element, ${t.name}: ${last.lcpElement.slice(0, 140)}`)
  }
}

// The throttling Lighthouse applies in the browser for its slow 4G (its "devtools" equivalents).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
const TYPED = '合同纠纷'

interface TapSample {
  /** First contentful paint. */
  paint: number
  /** The first tap is answered where the user can see it: by the drawing or by the app (the bare page: its mount). */
  answered: number
  /** The app has carried the first tap out and nothing drawn covers it any more (the bare page: its mount). */
  works: number
}

/**
 * An init script that notes, each frame, the first contentful paint, when `kind`'s tap is answered
 * (the drawing shows the tab or page it opens, or the app does) and when the app has carried it out
 * and shows it, with nothing drawn covering it any more.
 */
const watcher = (kind: Target) => `(() => {
  const b = (window.__bench = { paint: 0, answered: 0, works: 0 })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => {
    if (e.name === 'first-contentful-paint') b.paint = e.startTime
  })).observe({ type: 'paint', buffered: true })
  const kind = ${JSON.stringify(kind)}
  const inApp = () => {
    if (kind === 'bare') return !!document.querySelector('#app > *')
    if (kind === 'home') return !!document.querySelector('#app .f-tab-bar__item:nth-child(3).f-tab-bar__item--active')
    return !!document.querySelector('#app .page-frame[data-route="sub_pages/home/index"]')
  }
  const inDrawing = () =>
    kind === 'home'
      ? !!document.querySelector('#first-screen .f-tab-bar__item:nth-child(3).f-tab-bar__item--active')
      : kind === 'first visit' && !!document.querySelector('#first-screen[data-screen="home"] > *')
  const check = () => {
    const covered = !!document.querySelector('#first-screen > *')
    const app = !covered && inApp()
    if (!b.answered && (app || (covered && inDrawing()))) b.answered = performance.now()
    if (app) b.works = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function throttledPage(t: (typeof targets)[number]) {
  const context = await browser!.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, t.storage)
  await context.addInitScript(watcher(t.name))
  const page = await context.newPage()
  // the page that gets the keyboard's text
  await page.bringToFront()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Not waited for by the tapping loop: a busy page answers late, and a finger does not wait either.
  const tap = (x: number, y: number) =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]).catch(() => {})
  return { context, page, cdp, tap }
}

/** Where the tap of each kind of start goes, read from the started app (unthrottled). */
async function tapPoints(): Promise<Record<string, { x: number; y: number }>> {
  const out: Record<string, { x: number; y: number }> = {}
  for (const [name, selector] of [
    ['home', '#app .f-tab-bar__item:nth-child(3)'],
    ['first visit', '#app .nav-page__action button'],
  ] as const) {
    const t = targets.find((x) => x.name === name)!
    const context = await browser!.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, t.storage)
    const page = await context.newPage()
    await page.goto(t.url)
    const box = await page.locator(selector).boundingBox({ timeout: 20000 })
    if (!box) throw new Error(`no ${selector}`)
    out[name] = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await context.close()
  }
  return out
}

// A kit button acts on the last tap of a burst, 300 ms after it; taps that close would never act.
const tapEvery = (name: Target) => (name === 'first visit' ? 400 : 100)

async function firstWorkingTap(
  t: (typeof targets)[number],
  at?: { x: number; y: number },
): Promise<TapSample> {
  const { context, page, tap } = await throttledPage(t)
  const timer = at ? setInterval(() => void tap(at.x, at.y), tapEvery(t.name)) : null
  try {
    await page.goto(t.url, { waitUntil: 'commit' })
    if (at) void tap(at.x, at.y)
    // a finger stops once the tap is answered, and the app then carries it out
    await page.waitForFunction(
      () => (window as unknown as { __bench: TapSample }).__bench.answered > 0,
      null,
      {
        timeout: 30000,
        polling: 16,
      },
    )
    if (timer) clearInterval(timer)
    await page.waitForFunction(() => (window as unknown as { __bench: TapSample }).__bench.works > 0, null, {
      timeout: 30000,
      polling: 100,
    })
    // the paint of what made it work (the bare page's first paint follows its mount)
    await page.waitForTimeout(300)
    return await page.evaluate(() => (window as unknown as { __bench: TapSample }).__bench)
  } finally {
    if (timer) clearInterval(timer)
    await context.close()
  }
}

/** Types into the drawn ask box as soon as it shows; true when the app's box has the text and the focus. */
async function typedTextCarried(t: (typeof targets)[number]): Promise<{ carried: boolean; typedAt: number }> {
  const { context, page, cdp, tap } = await throttledPage(t)
  try {
    await page.goto(t.url, { waitUntil: 'commit' })
    const drawn = page.locator('#first-screen .zr-ai-send__area')
    await drawn.waitFor({ state: 'visible', timeout: 30000 })
    const box = await drawn.boundingBox()
    if (!box) throw new Error('the drawn ask box has no size')
    // the keyboard's text goes to whatever has the focus once the tap has been handled
    await tap(box.x + box.width / 2, box.y + box.height / 2)
    await cdp.send('Input.insertText', { text: TYPED })
    const typedAt = await page.evaluate(() => performance.now())
    await page.waitForFunction(
      () => '__tavrel' in window && !document.querySelector('#first-screen > *'),
      null,
      {
        timeout: 30000,
        polling: 100,
      },
    )
    // the app's box once it has settled
    await page.waitForTimeout(500)
    const state = await page.evaluate(() => {
      const area = document.querySelector<HTMLTextAreaElement>('#app .zr-ai-send__area')
      return { value: area?.value, focused: !!area && document.activeElement === area }
    })
    const carried = state.value === TYPED && state.focused
    if (!carried) console.log(`  typed text not carried over: ${JSON.stringify(state)}`)
    return { carried, typedAt }
  } finally {
    await context.close()
  }
}

const ICON_WATCH_MS = 8000

interface IconWatch {
  frames: number
  /** Frames, after the first that showed every icon, in which one of them is blank. */
  blankFrames: number
  from: number
  to: number
}

/** The icons of the home page's first screen (tab bar, ask box), in the started app's layout. */
async function iconRects(): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const t = targets.find((x) => x.name === 'home')!
  const context = await browser!.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, t.storage)
  const page = await context.newPage()
  await page.goto(t.url)
  await page.locator('#app [data-testid="home-tab-bar"] .f-tab-bar__icon').first().waitFor({ timeout: 20000 })
  const rects = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '#app [data-testid="home-tab-bar"] .f-tab-bar__icon, #app .zr-ai-send__icon',
      ),
    ].map((e) => {
      const r = e.getBoundingClientRect()
      return {
        x: Math.round(r.x),
        y: Math.round(r.y),
        width: Math.round(r.width),
        height: Math.round(r.height),
      }
    }),
  )
  await context.close()
  return rects
}

let watchedIcons: Awaited<ReturnType<typeof iconRects>> | null = null

/**
 * Records a screencast of a cold start and counts, per frame, the inked pixels of each icon; an icon
 * whose box has no ink in a frame after all of them were shown has disappeared there.
 */
async function iconsThroughStart(t: (typeof targets)[number]): Promise<IconWatch> {
  watchedIcons ??= await iconRects()
  const rects = watchedIcons
  const { context, page, cdp } = await throttledPage(t)
  const shots: { at: number; data: string }[] = []
  let origin = 0
  cdp.on(
    'Page.screencastFrame',
    (f: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
      const at = (f.metadata.timestamp ?? 0) * 1000
      origin ||= at
      shots.push({ at: at - origin, data: f.data })
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {})
    },
  )
  try {
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 390, maxHeight: 844, everyNthFrame: 1 })
    await page.goto(t.url, { waitUntil: 'commit' })
    await page.waitForTimeout(ICON_WATCH_MS)
    await cdp.send('Page.stopScreencast')
  } finally {
    await context.close()
  }
  // Read the frames' pixels in a page of their own, unthrottled.
  const reader = await browser!.newContext()
  const rp = await reader.newPage()
  const ink: number[][] = []
  for (const shot of shots)
    ink.push(
      await rp.evaluate(
        async ({ data, rects }) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const g = canvas.getContext('2d')!
          g.drawImage(bitmap, 0, 0)
          return rects.map((r) => {
            const px = g.getImageData(r.x, r.y, Math.max(1, r.width), Math.max(1, r.height)).data
            let n = 0
            // ink: a pixel clearly away from the flat background around it
            const bg = [px[0], px[1], px[2]]
            for (let i = 0; i < px.length; i += 4)
              if (Math.abs(px[i] - bg[0]) + Math.abs(px[i + 1] - bg[1]) + Math.abs(px[i + 2] - bg[2]) > 60)
                n++
            return n
          })
        },
        { data: shot.data, rects },
      ),
    )
  await reader.close()
  const firstAll = ink.findIndex((counts) => counts.every((n) => n > 0))
  const blank =
    firstAll < 0
      ? []
      : ink.map((c, i) => (i > firstAll && c.some((n) => n === 0) ? i : -1)).filter((i) => i >= 0)
  return {
    frames: firstAll < 0 ? 0 : ink.length - firstAll,
    blankFrames: firstAll < 0 ? ink.length : blank.length,
    from: blank.length ? shots[blank[0]].at / 1000 : 0,
    to: blank.length ? shots[blank[blank.length - 1]].at / 1000 : 0,
  }
}

async function measureTaps(): Promise<void> {
  const points = await tapPoints()
  const taps = new Map<Target, TapSample[]>(targets.map((t) => [t.name, []]))
  const typed: { carried: boolean; typedAt: number }[] = []
  const icons: IconWatch[] = []
  for (let i = 0; i < runs; i++) {
    if (parts.includes('taps'))
      for (const t of targets) taps.get(t.name)!.push(await firstWorkingTap(t, points[t.name]))
    if (parts.includes('typing')) typed.push(await typedTextCarried(targets.find((t) => t.name === 'home')!))
    if (parts.includes('icons')) icons.push(await iconsThroughStart(targets.find((t) => t.name === 'home')!))
    process.stdout.write(`  tap run ${i + 1}/${runs} done\n`)
  }
  if (parts.includes('icons')) {
    const vanished = icons.filter((r) => r.blankFrames > 0)
    console.log(
      `\nIcons through a cold start (screencast of the home page for ${ICON_WATCH_MS / 1000} s, same conditions; ` +
        `the tab bar's and the ask box's icons, from the first frame that shows them all): ` +
        `an icon disappeared in ${vanished.length} of ${icons.length} starts` +
        (vanished.length
          ? `, for ${vanished.map((r) => `${r.blankFrames} of ${r.frames} frames (${r.from.toFixed(1)}-${r.to.toFixed(1)} s)`).join('; ')}`
          : '') +
        ' (target: never)',
    )
  }
  if (parts.includes('taps')) printTaps(taps)
  if (parts.includes('typing'))
    console.log(
      `\nText typed into the drawn ask box as soon as it shows (at a median ${median(typed.map((x) => x.typedAt)).toFixed(0)} ms), ` +
        `same conditions: carried into the app's box with the focus ${typed.filter((x) => x.carried).length} of ${typed.length} times (target: every time)`,
    )
}

function printTaps(taps: Map<Target, TapSample[]>): void {
  const m = (name: Target, k: keyof TapSample) => median(taps.get(name)!.map((s) => s[k]))
  const bareMount = m('bare', 'works')
  console.log(
    `\nFirst working tap, real time in headless Chromium ${browser!.version()}, CDP slow 4G ` +
      `(${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s down) and ${CPU_SLOWDOWN}x CPU, ` +
      `cold cache, touch taps every 100 ms from the navigation (400 ms on the guide's start button), medians of ${runs} (runs alternate):`,
  )
  console.log(
    '  page          first paint ms   tap answered ms   ratio   carried out by the app ms   ratio   (to the bare mount)',
  )
  for (const t of targets) {
    const label = t.name === 'bare' ? 'bare (mount)' : t.name
    const col = (k: keyof TapSample, w: number) =>
      `${m(t.name, k).toFixed(0).padStart(w)}   ${(m(t.name, k) / bareMount).toFixed(2).padStart(5)}x`
    console.log(
      `  ${label.padEnd(12)}  ${m(t.name, 'paint').toFixed(0).padStart(14)}   ${col('answered', 15)}   ${col('works', 25)}`,
    )
  }
  console.log(
    '  (answered: the drawing, or the app, shows what the tap opens: the 我的 tab active, the home page after the guide)',
  )
  console.log('  target: the first working tap (answered) at most 1.2x the bare mount')
}

if (parts.includes('lighthouse')) printLighthouse()
if (['taps', 'typing', 'icons'].some((p) => parts.includes(p))) await measureTaps()

await browser.close().catch(() => {})
chrome.kill()
// Chromium may still be writing its profile as it exits
await new Promise((r) => setTimeout(r, 500))
rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
await lp.close()
