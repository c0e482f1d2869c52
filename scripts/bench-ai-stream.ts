// Streams long AI answers into the chatroom in headless Chromium against a fresh build and the local
// platform, and reports the main-thread time spent while the answer streams and the longest frame,
// at 1x and at 4x CPU slowdown (BENCH_CPU_THROTTLE).
// Then the rendering alone: the chatroom's Markdown view and a naive renderer that parses the whole
// answer again for every fragment (built here only) are fed the same fragments at the same pace.
// BENCH_RUNS (default 1) repeats the 4x run; each run also prints how many frames were drawn (a
// cheaper frame lets more of them be drawn in the same busy time) and lists its frames over 50 ms, as
// the time from the send tap at which the frame ended and its length, and when the answer's first text
// was drawn (the first frame that begins with it there). Frames are watched until BENCH_AFTER_MS
// (default 1500) after the answer has ended, as work held back while it streamed (the icon table, the
// prefetch of likely next pages) is let go then; the run prints when the answer ended, so that the
// frames after it can be told apart. The tap waits until the app has settled
// (BENCH_SETTLE=0: at once, start-up still running). BENCH_STREAM_ONLY=1 runs only the 4x runs.
// BENCH_TRACE=<file> writes a Chromium performance trace (with a CPU profile, unless BENCH_TRACE_JS=0:
// the sampler makes scripts slower) of the first 4x run there; with BENCH_TRACE_ALL=1, of every 4x run,
// each to <file> with the run's number before its extension (trace.json: trace-1.json, trace-2.json...).
// Usage: npx tsx scripts/bench-ai-stream.ts   (prints a table; asserts nothing)
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import rpx from '../build/postcss-rpx.ts'
import { benchCpuSlowdown, launchChromium, phoneContext, startLocalPlatform } from './local-bench'

const port = Number(process.env.BENCH_PORT || 7377)
const FRAGMENTS = 2000
const outDir = '/tmp/tavrel-bench-ai'
const naiveDir = `/tmp/tavrel-bench-ai-naive-${port}`
const runs4x = Math.max(1, Number(process.env.BENCH_RUNS || 1))
const streamOnly = process.env.BENCH_STREAM_ONLY === '1'
const afterMs = Number(process.env.BENCH_AFTER_MS ?? 1500)
const root = fileURLToPath(new URL('../', import.meta.url))

const { lp, login } = await startLocalPlatform(port, outDir)
// The naive renderer: the app's Markdown pipeline run over the whole text on every fragment.
await build({
  configFile: false,
  logLevel: 'warn',
  root,
  plugins: [vue()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: { alias: { '@': `${root}src` } },
  define: { 'process.env.NODE_ENV': '"production"' },
  build: {
    outDir: naiveDir,
    emptyOutDir: true,
    lib: {
      entry: `${root}scripts/ai-bench-renderers.ts`,
      name: 'NaiveAnswer',
      formats: ['iife'],
      fileName: () => 'naive.js',
    },
  },
})
const naiveJs = readFileSync(`${naiveDir}/naive.js`, 'utf8')
const naiveCss = readdirSync(naiveDir)
  .filter((f) => f.endsWith('.css'))
  .map((f) => readFileSync(`${naiveDir}/${f}`, 'utf8'))
  .join('\n')

const seed = JSON.parse(readFileSync(`${root}local-platform/seed/ai.json`, 'utf8')) as { answer: string }

/** An answer of about `kb` KB (UTF-8): the seeded legal answer repeated, each copy under its own heading. */
function answerOf(kb: number): string {
  const parts: string[] = []
  for (let i = 1; Buffer.byteLength(parts.join('\n\n')) < kb * 1024; i++)
    parts.push(`# 第${i}部分\n\n${seed.answer}`)
  return parts.join('\n\n')
}

const browser = await launchChromium()

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser)
  const t = (await login('13800000003')).token
  await context.addInitScript((tok) => {
    localStorage.setItem('goNav', 'true')
    localStorage.setItem('token', JSON.stringify(tok))
  }, t)
  return context.newPage()
}

/** Main-thread busy time (ms) of a page between two calls, from Chromium's own counters. */
async function busyMeter(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[]
    }
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const start = await read()
  return async () => (await read()) - start
}

const frameProbe = `(() => {
  window.__longest = 0
  window.__over50 = 0
  window.__long = []
  window.__frames = 0
  window.__firstText = 0
  window.__ended = 0
  let last = performance.now()
  const answerText = () => document.querySelector('[data-testid="ai-answer"] .ai-markdown')?.textContent.trim()
  const ended = () => document.querySelector('[data-testid="ai-answer"][data-status="success"]')
  const tick = (t) => { window.__frames++; if (!window.__firstText && answerText()) window.__firstText = t; if (!window.__ended && ended()) { window.__ended = t; window.__endFrames = window.__frames }; window.__longest = Math.max(window.__longest, t - last); if (t - last > 50) { window.__over50++; window.__long.push([t, t - last]) } last = t; if (!window.__stopProbe) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
})()`

/**
 * Waits until the app has stopped fetching (start-up fetches the chunks of likely next pages once it
 * is idle) and the page is idle, as it is by the time a user has typed a question: the run measures
 * the answer streaming, not start-up. Answers the ms waited.
 */
async function settle(page: Page): Promise<number> {
  // BENCH_SETTLE=0: tapped as soon as the box is there, start-up still running
  if (process.env.BENCH_SETTLE === '0') return 0
  const started = Date.now()
  let seen = -1
  for (;;) {
    const n = (await page.evaluate('performance.getEntriesByType("resource").length')) as number
    if (n === seen || Date.now() - started > 20000) break
    seen = n
    await page.waitForTimeout(1000)
  }
  await page.evaluate('new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 }))')
  return Date.now() - started
}

let traced = 0
/** The trace file of the next traced run, or nothing once the runs to trace are done. */
function traceFile(): string | undefined {
  const file = process.env.BENCH_TRACE
  if (!file) return undefined
  if (process.env.BENCH_TRACE_ALL !== '1') return traced ? undefined : file
  return file.replace(/(\.[^./]*)?$/, (ext) => `-${traced + 1}${ext}`)
}
async function streamed(kb: number, cpu = 1) {
  const content = answerOf(kb)
  const chars = content.length
  await fetch(`${lp.url}/__control/ai/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      content,
      references: null,
      fragmentSize: Math.ceil(chars / FRAGMENTS),
      intervalMs: 3,
    }),
  })
  const page = await newPage()
  await page.goto(`${lp.url}/#/sub_pages/ai/chatroom`)
  await page.waitForSelector('[data-testid="zr-ai-send"] textarea')
  await page.fill('[data-testid="zr-ai-send"] textarea', '基准测试问题')
  const settled = await settle(page)
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  }
  const busy = await busyMeter(page)
  const trace = cpu > 1 && traceFile()
  if (trace) {
    traced++
    await browser.startTracing(page, {
      path: trace,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        ...(process.env.BENCH_TRACE_JS === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
      ],
    })
  }
  await page.evaluate(frameProbe)
  const started = Date.now()
  const tapAt = (await page.evaluate('performance.now()')) as number
  await page.click('[data-testid="zr-ai-send"] [data-testid="ai-send-submit"]')
  await page.waitForSelector('[data-testid="ai-answer"][data-status="success"]', { timeout: 120000 })
  await page.waitForTimeout(50)
  const ms = await busy()
  if (trace) await browser.stopTracing()
  const wall = Date.now() - started
  await page.waitForFunction(
    (after) => {
      const ended = (window as unknown as { __ended: number }).__ended
      return ended > 0 && performance.now() - ended >= after
    },
    afterMs,
    { timeout: afterMs + 30000 },
  )
  const endedAt = ((await page.evaluate('window.__ended')) as number) - tapAt
  const longest = (await page.evaluate('window.__stopProbe = true; window.__longest')) as number
  const over50 = (await page.evaluate('window.__over50')) as number
  // the frames drawn while it streamed
  const frames = (await page.evaluate('window.__endFrames')) as number
  const firstText = ((await page.evaluate('window.__firstText')) as number) - tapAt
  const long = ((await page.evaluate('window.__long')) as [number, number][])
    .map(([t, d]) => `${(t - tapAt).toFixed(0)}:${d.toFixed(0)}`)
    .join(' ')
  const shown = await page.locator('[data-testid="ai-answer"] .ai-markdown').textContent()
  await page.context().close()
  return {
    kb,
    chars,
    ms,
    wall,
    longest,
    over50,
    long,
    frames,
    firstText,
    endedAt,
    settled,
    ok: (shown ?? '').includes('第1部分'),
  }
}

async function harness(kb: number, kind: 'naive' | 'streamed') {
  const content = answerOf(kb)
  const size = Math.ceil(content.length / FRAGMENTS)
  const page = await newPage()
  await page.setContent('<div id="answer"></div>')
  await page.addStyleTag({ content: `:root { --rpx: 0.52px } ${naiveCss}` })
  await page.addScriptTag({ content: naiveJs })
  await page.evaluate(frameProbe)
  // Rendering time is counted where it runs: in each fragment's own task (with the microtasks it
  // starts) and in the animation-frame callbacks that the streamed view renders in.
  // Given as text: the script runner would otherwise add helpers that do not exist in the page.
  const ms = (await page.evaluate(`new Promise((resolve) => {
    let spent = 0
    const raf = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (cb) => raf((t) => { const s = performance.now(); cb(t); spent += performance.now() - s })
    const text = ${JSON.stringify(content)}
    const el = document.getElementById('answer')
    const show = ${kind === 'naive' ? '(t) => window.NaiveAnswer.render(el, t)' : 'window.NaiveAnswer.mountStreamed(el)'}
    let i = 0
    const next = async () => {
      i = Math.min(text.length, i + ${size})
      const s = performance.now()
      show(text.slice(0, i))
      await Promise.resolve()
      spent += performance.now() - s
      if (i < text.length) setTimeout(next, 3)
      else raf(() => raf(() => resolve(spent)))
    }
    next()
  })`)) as number
  const longest = (await page.evaluate('window.__stopProbe = true; window.__longest')) as number
  await page.context().close()
  return { kb, chars: content.length, ms, longest }
}

const rows: string[] = []
const ours: Record<number, number> = {}
if (!streamOnly)
  for (const kb of [10, 20]) {
    const r = await streamed(kb)
    ours[kb] = r.ms
    rows.push(
      `chatroom, whole road       ${String(kb).padStart(2)} KB, ${r.chars} chars in ${FRAGMENTS} fragments: main thread ${r.ms.toFixed(0)} ms, longest frame ${r.longest.toFixed(1)} ms${r.ok ? '' : '  (answer not shown!)'}`,
    )
  }
if (benchCpuSlowdown > 1)
  for (let run = 0; run < runs4x; run++) {
    const r = await streamed(20, benchCpuSlowdown)
    rows.push(
      `chatroom at ${benchCpuSlowdown}x CPU        20 KB, ${r.chars} chars in ${FRAGMENTS} fragments: main thread ${r.ms.toFixed(0)} ms of ${r.wall} ms (${((100 * r.ms) / r.wall).toFixed(0)} % busy), ${r.frames} frames (${(r.ms / r.frames).toFixed(1)} ms of main thread each), longest frame ${r.longest.toFixed(1)} ms, ${r.over50} frames over 50 ms (target: none)${r.ok ? '' : '  (answer not shown!)'}; first text drawn ${r.firstText.toFixed(0)} ms after the tap, answer ended at ${r.endedAt.toFixed(0)} ms, frames watched for ${afterMs} ms more; tapped after ${r.settled} ms of settling`,
    )
    if (r.long) rows.push(`  frames over 50 ms (ms after the tap: length): ${r.long}`)
  }
const render: Record<string, number> = {}
for (const kind of streamOnly ? [] : (['streamed', 'naive'] as const))
  for (const kb of [10, 20]) {
    // The quieter of two runs: other work on the machine only ever adds time.
    const runs = [await harness(kb, kind), await harness(kb, kind)]
    const r = runs[0].ms <= runs[1].ms ? runs[0] : runs[1]
    render[`${kind}${kb}`] = r.ms
    rows.push(
      `rendering only, ${kind.padEnd(8)} ${String(kb).padStart(2)} KB, ${r.chars} chars in ${FRAGMENTS} fragments: ${r.ms.toFixed(0)} ms rendering, longest frame ${r.longest.toFixed(1)} ms`,
    )
  }
console.log('\nAI answer streaming (main-thread time while the answer streams, Chromium TaskDuration):')
for (const r of rows) console.log('  ' + r)
if (!streamOnly) {
  console.log(`  chatroom 20 KB / 10 KB: ${(ours[20] / ours[10]).toFixed(2)}x`)
  console.log(
    `  rendering 20 KB / 10 KB: streamed ${(render.streamed20 / render.streamed10).toFixed(2)}x, naive ${(render.naive20 / render.naive10).toFixed(2)}x (linear is about 2x)`,
  )
  console.log(
    `  naive / streamed rendering at 20 KB: ${(render.naive20 / render.streamed20).toFixed(1)}x (target at least 10x)`,
  )
}
await browser.close()
await lp.close()
