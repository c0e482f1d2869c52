// Chat message list with 5,000 messages of mixed kinds, in headless Chromium against a fresh build and
// the local platform: time to the first paint of the list, DOM nodes while scrolled to the middle, and
// frame times of touch scrolling (CDP touch gestures) up into the history while its older pages load,
// of a scripted scroll over the whole list, then of touch scrolling over the loaded list, both touch
// runs at 4x CPU slowdown (BENCH_CPU_THROTTLE), and the JS heap the loaded list keeps alive. Prints
// figures; asserts nothing.
// Usage: npx tsx scripts/bench-chat.ts   (BENCH_PORT, default 7366; BENCH_MESSAGES, default 5000;
// BENCH_APP_DIR, an app already built for that port; BENCH_GC_TRACE=1, the major collections' pauses;
// BENCH_ALLOC_TOP=n, the n functions that allocate most over a row mount)
import {
  benchCpuSlowdown,
  firstPaintAfterNavigation,
  frameFigures,
  launchChromium,
  loggedInPage,
  startLocalPlatform,
  touchScroll,
  traceMajorGc,
} from './local-bench'

const port = Number(process.env.BENCH_PORT || 7366)
const count = Number(process.env.BENCH_MESSAGES || 5000)
const outDir = '/tmp/tavrel-bench-chat'
const { lp, control, login: loginAs } = await startLocalPlatform(port, outDir)
const login = await loginAs('13800000001')
await control('im/fill', { dialogId: 105, count })

const browser = await launchChromium()
const page = await loggedInPage(browser, login)
await page.goto(`${lp.url}/`)
await page.waitForFunction(() => document.querySelector('.page-frame[data-route="sub_pages/home/index"]'))

const route = `/sub_pages/im/chat/chat?params=${encodeURIComponent(JSON.stringify({ id: 105 }))}`
const firstPaint = await firstPaintAfterNavigation(
  page,
  route,
  '.page-frame[data-route="sub_pages/im/chat/chat"] .message-row',
)

const SCROLLER = '.page-frame[data-route="sub_pages/im/chat/chat"] [data-testid="message-scroll"]'
const loaded = () =>
  page.evaluate(
    (sel) =>
      (document.querySelector(sel)?.parentElement as HTMLElement | null)?.querySelectorAll('.message-row')
        .length ?? 0,
    SCROLLER,
  )

// A finger from the newest message up into the history, older pages loading as it nears the top.
await page.waitForTimeout(300)
const rowsBefore = await loaded()
const intoHistory = await touchScroll(page, SCROLLER, Array<number>(12).fill(1500))
const rowsAfter = await loaded()
const heightAfter = await page.evaluate(
  (sel) => (document.querySelector(sel) as HTMLElement).scrollHeight,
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

// A finger from the newest message up through the history and back down, in long swipes.
await page.evaluate((sel) => {
  const el = document.querySelector(sel) as HTMLElement
  el.scrollTop = el.scrollHeight
}, SCROLLER)
await page.waitForTimeout(300)
const swipes = [...Array<number>(12).fill(1500), ...Array<number>(12).fill(-1500)]
// With BENCH_GC_TRACE=1 the run is traced for V8's major collections: their pauses are what a frame
// over 100 ms is made of here, and they come too seldom for the frame figures alone to compare builds.
const gcTrace = process.env.BENCH_GC_TRACE === '1' ? await traceMajorGc(page) : null
const touched = await touchScroll(page, SCROLLER, swipes)
const majorGc = gcTrace ? await gcTrace.stop() : null

// What the loaded list keeps alive: the JS heap after a full collection. A major collection's pause
// grows with it, and one landing in a scroll frame is the longest frame of a touch run.
const cdp = await page.context().newCDPSession(page)
await cdp.send('HeapProfiler.collectGarbage')
const heap = await cdp.send('Runtime.getHeapUsage')

// What a row costs to mount: every byte allocated over a scripted scroll of the whole list, sampled
// with the heap profiler (collected objects included), over the rows mounted meanwhile. A row's
// garbage is what fills the young generation that a major collection then has to shrink.
const alloc = await allocationPerRow(cdp)
await cdp.detach()

async function allocationPerRow(session: typeof cdp) {
  const interval = 1024
  await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement
    el.scrollTop = 0
  }, SCROLLER)
  await page.waitForTimeout(300)
  await session.send('HeapProfiler.startSampling', {
    samplingInterval: interval,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as never)
  const mounted = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(SCROLLER)})
    let rows = 0
    const seen = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) rows += n.matches('.message-row') ? 1 : n.querySelectorAll('.message-row').length
    })
    seen.observe(el, { childList: true, subtree: true })
    const step = Math.max(200, el.scrollHeight / 1500)
    const tick = () => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
        seen.disconnect()
        return resolve(rows)
      }
      el.scrollTop += step
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)) as number
  const { profile } = (await session.send('HeapProfiler.stopSampling')) as {
    profile: {
      head: HeapNode
      samples: { size: number; nodeId: number }[]
    }
  }
  interface HeapNode {
    id: number
    selfSize: number
    callFrame: { functionName: string; url: string; lineNumber: number }
    children: HeapNode[]
  }
  const bytes = profile.samples.reduce((sum, s) => sum + s.size, 0)
  const top: { name: string; size: number }[] = []
  const walk = (n: HeapNode) => {
    if (n.selfSize) {
      const f = n.callFrame
      top.push({
        name: `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`,
        size: n.selfSize,
      })
    }
    n.children.forEach(walk)
  }
  walk(profile.head)
  const byName = new Map<string, number>()
  for (const t of top) byName.set(t.name, (byName.get(t.name) ?? 0) + t.size)
  const shown = Number(process.env.BENCH_ALLOC_TOP || 0)
  return {
    bytes,
    mounted,
    top: [...byName].sort((a, b) => b[1] - a[1]).slice(0, shown),
  }
}

console.log(`\nChat message list, ${count} mixed messages (virtua Virtualizer):`)
console.log(`  first paint of the list after the navigation: ${firstPaint.toFixed(1)} ms`)
console.log(
  `  history paged in: ${pages} pages in ${(pagingMs / 1000).toFixed(1)} s; ${await loaded()} rows drawn`,
)
console.log(
  `  touch scroll at ${benchCpuSlowdown}x CPU from the newest message up, 12 swipes of 1500 px, older pages loading (${Math.round(heightAfter)} px of history then; ${rowsBefore}/${rowsAfter} rows drawn before/after): ${Math.round(intoHistory.travelled)} px scrolled; ${frameFigures(intoHistory.frames)}; ${intoHistory.frames.slice(1).filter((f) => f > 100).length} over 100 ms (target: none)`,
)
console.log(`  DOM nodes of the chat page scrolled to the middle: ${result.nodesMiddle}`)
console.log(`  scripted scroll over ${Math.round(result.height)} px: ${frameFigures(result.frames)}`)
console.log(
  `  touch scroll at ${benchCpuSlowdown}x CPU, ${swipes.length} swipes of 1500 px up then down: ${Math.round(touched.travelled)} px scrolled; ${frameFigures(touched.frames)}; ${touched.frames.slice(1).filter((f) => f > 100).length} over 100 ms (target: none)`,
)
if (majorGc)
  console.log(
    `  major collections during that touch run (traced): ${majorGc.length}; pauses ${majorGc.map((d) => d.toFixed(1)).join(', ')} ms`,
  )
console.log(
  `  JS heap of the page with the whole history loaded, after a full collection: ${(heap.usedSize / 1e6).toFixed(2)} MB`,
)
console.log(
  `  allocated over a scripted scroll of the whole list (heap sampling): ${(alloc.bytes / 1e6).toFixed(1)} MB for ${alloc.mounted} rows mounted, ${(alloc.bytes / Math.max(1, alloc.mounted) / 1024).toFixed(1)} KB per row`,
)
for (const [name, size] of alloc.top) console.log(`    ${(size / 1e6).toFixed(2)} MB  ${name}`)
await browser.close()
await lp.close()
