// Measures, in headless Chromium against a fresh build and the local platform, how long a page takes
// from the navigation being performed to the first contentful paint of the new page: the first frame
// painted after the page's own frame (or the skeleton frame drawn while its chunk loads) holds text or
// an image; the paint of the page itself is printed beside it. Ten common pages, each opened for the
// first time in a fresh context (its chunks fetched then) and once more after going back, at 1x and
// at 4x CPU slowdown. The user is logged in (the chat page and the order list need it); the home page
// is left a second to settle before each navigation, as a user looks at it before tapping.
// Usage: npx tsx scripts/bench-navigation.ts   (prints a table; asserts nothing)
//   BENCH_CPU_THROTTLE=1,4 the CPU slowdowns to run (default both); BENCH_RUNS fresh contexts per page
//   (default 3); BENCH_APP_DIR serves a build made before; BENCH_PAGES=name,... only the pages whose
//   names hold one of these words ("lawyer,chat").
import type { Browser } from 'playwright-core'
import { launchChromium, loggedInPage, settledHome, startLocalPlatform, type BenchLogin } from './local-bench'

const port = Number(process.env.BENCH_PORT || 7316)
const cpus = (process.env.BENCH_CPU_THROTTLE || '1,4').split(',').map((n) => Math.max(1, Number(n)))
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3))
const { lp, login: loginAs } = await startLocalPlatform(port, '/tmp/tavrel-bench')
const browser: Browser = await launchChromium()

const chat = encodeURIComponent(JSON.stringify({ id: 103 }))
const allRoutes: [string, string][] = [
  ['lawyer list', '/sub_pages/lawyer/lawyer-list'],
  ['lawyer home', '/sub_pages/lawyer/lawyer-detail?lawyerId=2002'],
  ['question detail', '/sub_pages/problem-square/problem-detail?id=1'],
  ['chat page', `/sub_pages/im/chat/chat?params=${chat}`],
  ['AI chatroom', '/sub_pages/ai/chatroom'],
  ['order list', '/sub_pages/order/order-list'],
  ['article detail', '/sub_pages/creation/article-detail?id=102'],
  ['membership', '/sub_pages/home/member/index'],
  ['settings', '/sub_pages/home/setting/setting'],
  ['activity detail', '/sub_pages/activity/detail?id=901'],
]
const only = (process.env.BENCH_PAGES || '').split(',').filter(Boolean)
const routes = allRoutes.filter(([name]) => only.length === 0 || only.some((w) => name.includes(w)))

// Contentful: the new page's frame shows text or an image; a page whose chunk is still loading is first
// drawn as its skeleton frame (its navigation bar), which counts as its first paint. The DOM is looked
// at in each animation frame callback, before that frame is drawn: content found there is painted by
// that frame, and the paint is taken as the end of that frame's work, which is when a task of the
// highest priority posted from the callback runs (ahead of other tasks waiting, such as the loads of
// the page's images, which the start of the next frame would also count). The paint of the page
// itself (its own frame contentful) is noted as well.
const measure = (route: string) => `new Promise((resolve) => {
  const path = ${JSON.stringify(route.split('?')[0].slice(1))}
  const start = performance.now()
  window.__tavrel.platform.navigateTo({ url: ${JSON.stringify(route)} })
  const contentful = (frame) =>
    !!frame && (frame.textContent.trim().length > 0 || !!frame.querySelector('img, svg, canvas, video'))
  const painted = (then) => {
    const done = () => then(performance.now() - start)
    if (window.scheduler?.postTask) window.scheduler.postTask(done, { priority: 'user-blocking' })
    else setTimeout(done, 0)
  }
  let seen = false
  let first = 0
  const check = () => {
    const page = contentful(document.querySelector('.page-frame[data-route="' + path + '"]'))
    const skeleton = contentful(document.querySelector('.page-skeleton[data-loading-route="' + path + '"]'))
    if (!seen && (page || skeleton)) {
      seen = true
      painted((t) => (first = t))
    }
    if (page) painted((t) => resolve({ first: first || t, page: t }))
    else requestAnimationFrame(check)
  }
  // the navigation is asynchronous: nothing of the new page is in the DOM before the first frame
  requestAnimationFrame(check)
})`

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function sample(
  login: BenchLogin,
  route: string,
  cpu: number,
): Promise<{ first: number; page: number; again: number }> {
  const page = await loggedInPage(browser, login)
  try {
    await settledHome(page, lp.url, cpu)
    // Given as text: the script runner would otherwise add helpers that do not exist in the page.
    const first = (await page.evaluate(measure(route))) as { first: number; page: number }
    await page.evaluate('window.__tavrel.platform.navigateBack()')
    await page.waitForTimeout(300)
    const again = (await page.evaluate(measure(route))) as { first: number }
    return { first: first.first, page: first.page, again: again.first }
  } finally {
    await page.context().close()
  }
}

const login = await loginAs('13800000001')
const table = new Map<string, Map<number, { first: number[]; page: number[]; again: number[] }>>()
for (const [name] of routes)
  table.set(name, new Map(cpus.map((c) => [c, { first: [], page: [], again: [] }])))
// Pages and slowdowns alternate within each round, so that a busy moment of the machine is shared.
for (let i = 0; i < runs; i++) {
  for (const cpu of cpus)
    for (const [name, route] of routes) {
      const s = await sample(login, route, cpu)
      const cell = table.get(name)!.get(cpu)!
      cell.first.push(s.first)
      cell.page.push(s.page)
      cell.again.push(s.again)
    }
  process.stdout.write(`  round ${i + 1}/${runs} done\n`)
}

console.log(
  `\nConditions: headless Chromium ${browser.version()}, 390x844 touch viewport, logged in, local platform on ` +
    `this machine (no network throttling), built with --mode development; ${runs} fresh contexts per page and ` +
    'slowdown, medians; the home page settles 1 s before each navigation.',
)
console.log(
  'Navigation performed -> first contentful paint of the new page (its skeleton frame while its chunk loads), ms ' +
    '(first open: its chunks fetched then; page: the page itself drawn, on the first open; again: after going ' +
    'back). Budgets: 100 ms at 1x, 250 ms at 4x.',
)
const cell = (n: number, budget: number) => `${n.toFixed(0).padStart(5)}${n > budget ? '!' : ' '}`
console.log(
  `  ${'page'.padEnd(16)}` +
    cpus
      .map((c) => `  ${`${c}x first`.padStart(9)}  ${`${c}x page`.padStart(9)}  ${`${c}x again`.padStart(9)}`)
      .join(''),
)
for (const [name] of routes) {
  const row = cpus.map((c) => {
    const { first, page, again } = table.get(name)!.get(c)!
    const budget = c > 1 ? 250 : 100
    return `     ${cell(median(first), budget)}      ${cell(median(page), budget)}      ${cell(median(again), budget)}`
  })
  console.log(`  ${name.padEnd(16)}${row.join('')}`)
}
console.log('  (! over the budget)')
await browser.close()
await lp.close()
