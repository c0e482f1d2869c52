// Profiles, in headless Chromium against a build and the local platform, the opening of one page: a
// CPU profile (sampled every 100 us) and a trace of the main thread from the navigation to the page's
// own contentful frame, and prints where the time went: the main thread's tasks, the requests, the
// style and layout forced by script, and the hottest functions (of the whole window and of its
// longest task). A development tool to find a slow mount; asserts nothing.
// Usage: npx tsx scripts/profile-navigation.ts <route>   e.g. /sub_pages/lawyer/lawyer-list
//   BENCH_PORT (default 7317); BENCH_CPU_THROTTLE (default 4); BENCH_APP_DIR serves a build made before
//   (build one with --minify false for readable names); PROFILE_AGAIN=1 profiles the second opening
//   (after going back) in place of the first; PROFILE_OUT=<path> also writes <path>.cpuprofile and
//   <path>.trace.json; PROFILE_INTERVAL the sampling interval in us; PROFILE_CATEGORIES the trace's;
//   PROFILE_SETTLE_MS how long the home page is left before the navigation (default 1000).
import { writeFileSync } from 'node:fs'
import { launchChromium, loggedInPage, settledHome, startLocalPlatform } from './local-bench'

const route = process.argv[2] || '/sub_pages/lawyer/lawyer-list'
const port = Number(process.env.BENCH_PORT || 7317)
const cpu = Math.max(1, Number(process.env.BENCH_CPU_THROTTLE || 4))
const again = process.env.PROFILE_AGAIN === '1'
const { lp, login: loginAs } = await startLocalPlatform(port, '/tmp/tavrel-profile')
const browser = await launchChromium()
const login = await loginAs('13800000001')
const page = await loggedInPage(browser, login)
const cdp = await settledHome(page, lp.url, cpu, Number(process.env.PROFILE_SETTLE_MS || 1000))

// As in bench-navigation.ts: the DOM is looked at in each animation frame callback, and content found
// there is painted by that frame; the paint is the end of that frame's work (a task of the highest
// priority posted from the callback). The window ends at the start of the next frame.
const measure = `new Promise((resolve) => {
  const path = ${JSON.stringify(route.split('?')[0].slice(1))}
  console.timeStamp('profile-start')
  const start = performance.now()
  window.__tavrel.platform.navigateTo({ url: ${JSON.stringify(route)} })
  const contentful = (frame) =>
    !!frame && (frame.textContent.trim().length > 0 || !!frame.querySelector('img, svg, canvas, video'))
  let painted = 0
  const check = () => {
    if (contentful(document.querySelector('.page-frame[data-route="' + path + '"]'))) {
      window.scheduler.postTask(() => (painted = performance.now() - start), { priority: 'user-blocking' })
      requestAnimationFrame(() => {
        console.timeStamp('profile-end')
        resolve({ painted, next: performance.now() - start })
      })
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

if (again) {
  await page.evaluate(measure)
  await page.evaluate('window.__tavrel.platform.navigateBack()')
  await page.waitForTimeout(500)
}

interface Node {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
interface Profile {
  nodes: Node[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
  endTime: number
}
interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  pid: number
  ts: number
  args?: Record<string, unknown>
}

const events: TraceEvent[] = []
cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
await cdp.send('Tracing.start', {
  categories:
    process.env.PROFILE_CATEGORIES ||
    'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack',
  transferMode: 'ReportEvents',
})
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.PROFILE_INTERVAL || 100) })
await cdp.send('Profiler.start')
const took = (await page.evaluate(measure)) as { painted: number; next: number }
const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
const traced = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
await cdp.send('Tracing.end')
await traced
if (process.env.PROFILE_OUT) {
  writeFileSync(`${process.env.PROFILE_OUT}.cpuprofile`, JSON.stringify(profile))
  writeFileSync(`${process.env.PROFILE_OUT}.trace.json`, JSON.stringify({ traceEvents: events }))
}

// Self and total time per function, from the samples taken between `a` and `b` (the trace and the
// profile share one clock).
const stamp = (m: string) =>
  events.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string })?.message === m)?.ts
const from = stamp('profile-start') ?? 0
const to = stamp('profile-end') ?? Infinity
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const parent = new Map<number, number>()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const short = (url: string) => url.replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+\//, '')
const label = (n: Node) =>
  `${n.callFrame.functionName || '(anonymous)'} ${short(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`
const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v)
const top = (m: Map<string, number>, k: number) =>
  [...m]
    .sort((x, y) => y[1] - x[1])
    .slice(0, k)
    .map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
    .join('\n')

function analyse(a: number, b: number) {
  const self = new Map<number, number>()
  for (let i = 0, t = profile.startTime; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0
    if (t < a || t > b) continue
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  }
  const fnSelf = new Map<string, number>()
  const fileSelf = new Map<string, number>()
  // Counted once per sample even when a function recurs in the stack.
  const fnTotal = new Map<string, number>()
  for (const [id, ms] of self) {
    const n = byId.get(id)!
    add(fnSelf, label(n), ms)
    add(fileSelf, short(n.callFrame.url) || n.callFrame.functionName, ms)
    const seen = new Set<string>()
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const l = label(byId.get(cur)!)
      if (seen.has(l)) continue
      add(fnTotal, l, ms)
      seen.add(l)
    }
  }
  return { fnSelf, fileSelf, fnTotal }
}

// The main thread's work in the trace: the renderer's main thread is the one running the page's tasks.
const rendererMain = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
const tids = new Set(rendererMain.map((e) => `${e.pid}:${e.tid}`))
const work = new Map<string, number>()
for (const e of events)
  if (e.ph === 'X' && e.dur && tids.has(`${e.pid}:${e.tid}`) && e.ts >= from && e.ts <= to)
    add(work, e.name, e.dur / 1000)

// The tasks of the window, in order, each with its biggest pieces of work.
const inMain = (e: TraceEvent) => tids.has(`${e.pid}:${e.tid}`) && e.ts >= from && e.ts <= to
const tasks = events.filter((e) => inMain(e) && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 2000)
const inner = events.filter((e) => inMain(e) && e.ph === 'X' && e.name !== 'RunTask' && (e.dur ?? 0) > 1000)
const timeline = tasks.map((t) => {
  const parts = inner
    .filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
    .map((e) => {
      const d = e.args?.data as { url?: string; functionName?: string; type?: string } | undefined
      const ec = (e.args?.elementCount ?? (e.args?.endData as { elementCount?: number })?.elementCount) as
        number | undefined
      const lo = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined
      const what =
        d?.functionName ||
        d?.type ||
        (d?.url ? short(d.url).slice(0, 60) : '') ||
        (ec !== undefined ? `${ec} elements` : '') ||
        (lo?.totalObjects !== undefined ? `${lo.dirtyObjects}/${lo.totalObjects} objects` : '')
      return `${e.name}${what ? `(${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`
    })
  return `  +${((t.ts - from) / 1000).toFixed(0).padStart(4)} ms  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${parts.slice(0, 8).join(', ')}`
})

console.log(
  `${route} at ${cpu}x CPU, ${again ? 'second opening' : 'first opening'}: page drawn in ${took.painted.toFixed(0)} ms, next frame at ${took.next.toFixed(0)} ms ` +
    `(profiled window ${((to - from) / 1000).toFixed(0)} ms)`,
)
console.log('\nTasks over 2 ms:')
console.log(timeline.join('\n'))
// Style and layout forced by script: the trace gives the script's stack with each of them.
const forced = events
  .filter((e) => inMain(e) && e.ph === 'X' && ['Layout', 'UpdateLayoutTree'].includes(e.name))
  .map((e) => {
    const data = (e.args?.beginData ?? e.args?.data) as
      { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } | undefined
    return { e, stack: data?.stackTrace ?? [] }
  })
  .filter((f) => f.stack.length > 0)
// The requests of the window: when each was sent, answered and finished, and whether from the cache.
const requests = new Map<
  string,
  { url: string; send: number; response?: number; finish?: number; cached?: boolean }
>()
for (const e of [...events].sort((x, y) => x.ts - y.ts)) {
  const d = e.args?.data as { requestId?: string; url?: string; fromCache?: boolean } | undefined
  if (!d?.requestId || e.ts < from || e.ts > to) continue
  const at = (e.ts - from) / 1000
  if (e.name === 'ResourceSendRequest') requests.set(d.requestId, { url: d.url ?? '', send: at })
  const r = requests.get(d.requestId)
  if (r && e.name === 'ResourceReceiveResponse') Object.assign(r, { response: at, cached: d.fromCache })
  if (r && e.name === 'ResourceFinish') r.finish = at
}
console.log('\nRequests (sent, answered, finished; ms from the navigation):')
for (const r of requests.values())
  console.log(
    `  ${r.send.toFixed(0).padStart(5)} ${(r.response ?? NaN).toFixed(0).padStart(5)} ${(r.finish ?? NaN).toFixed(0).padStart(5)}` +
      `  ${r.cached ? 'cache' : '     '}  ${short(r.url)}`,
  )
console.log('\nStyle and layout forced by script:')
for (const { e, stack } of forced)
  console.log(
    `  +${((e.ts - from) / 1000).toFixed(0).padStart(4)} ms  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms  ` +
      stack
        .slice(0, 4)
        .map((f) => `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}`)
        .join(' < '),
  )
console.log('\nTrace, main thread (RunTask includes the rest):')
console.log(top(work, 25))
const all = analyse(from, to)
console.log('\nSelf time by file:')
console.log(top(all.fileSelf, 15))
console.log('\nSelf time by function:')
console.log(top(all.fnSelf, 25))
console.log('\nTotal time by function:')
console.log(top(all.fnTotal, 40))
const longest = [...tasks].sort((x, y) => (y.dur ?? 0) - (x.dur ?? 0))[0]
if (longest) {
  const l = analyse(longest.ts, longest.ts + (longest.dur ?? 0))
  console.log(
    `\nThe longest task (+${((longest.ts - from) / 1000).toFixed(0)} ms, ${((longest.dur ?? 0) / 1000).toFixed(1)} ms):`,
  )
  console.log(top(l.fnSelf, 20))
  console.log('  total:')
  console.log(top(l.fnTotal, 60))
}
await browser.close()
await lp.close()
