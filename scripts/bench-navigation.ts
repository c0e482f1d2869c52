// Measures, in headless Chromium against a fresh build and the local platform, how long a page takes
// from the navigation being performed to the first contentful paint of the new page: the first frame
// painted after the page's own frame holds text or an image.
// Usage: npx tsx scripts/bench-navigation.ts   (prints a table; asserts nothing)
//   BENCH_CPU_THROTTLE=4 slows the CPU down four times, as Lighthouse's mobile emulation does.
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { createLocalPlatform } from '../local-platform/server'
import { localPlatformAddresses } from './local-env'
import { chromiumPath } from '../build/chromium'

const port = Number(process.env.BENCH_PORT || 7316)
const cpuThrottle = Math.max(1, Number(process.env.BENCH_CPU_THROTTLE || 1))
const outDir = '/tmp/tavrel-bench'
execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
  stdio: 'inherit',
  env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
})
process.env.LOCAL_PLATFORM_QUIET = '1'
const lp = await createLocalPlatform({ port, appDir: outDir })
const chromePath = chromiumPath()
const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
const routes = [
  '/pages/login/index',
  '/sub_pages/agreement/agreement?code=service_agreement_mini',
  '/pages/nav/index',
]
const rows: string[] = []
// Contentful: the new page's frame shows text or an image. The paint is the frame after the one in
// which that content was committed (two animation frames).
const measure = (route: string) => `new Promise((resolve) => {
  const path = ${JSON.stringify(route.split('?')[0].slice(1))}
  const start = performance.now()
  window.__tavrel.platform.navigateTo({ url: ${JSON.stringify(route)} })
  const contentful = () => {
    const frame = document.querySelector('.page-frame[data-route="' + path + '"]')
    return !!frame && (frame.textContent.trim().length > 0 || !!frame.querySelector('img, svg, canvas, video'))
  }
  const check = () => {
    if (contentful()) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
    else requestAnimationFrame(check)
  }
  check()
})`
for (const route of routes) {
  const samples: number[] = []
  const warm: number[] = []
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(() => localStorage.setItem('goNav', 'true'))
    const page = await context.newPage()
    if (cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    }
    await page.goto(`${lp.url}/`)
    await page.waitForFunction(() => document.querySelector('.page-frame[data-route="sub_pages/home/index"]'))
    // Given as text: the script runner would otherwise add helpers that do not exist in the page.
    const ms = (await page.evaluate(measure(route))) as number
    await page.evaluate('window.__tavrel.platform.navigateBack()')
    await page.waitForTimeout(100)
    warm.push((await page.evaluate(measure(route))) as number)
    samples.push(ms)
    await context.close()
  }
  samples.sort((a, b) => a - b)
  warm.sort((a, b) => a - b)
  rows.push(
    `${route.padEnd(64)} median ${samples[2].toFixed(1)} ms  (min ${samples[0].toFixed(1)}, max ${samples[4].toFixed(1)}); again: median ${warm[2].toFixed(1)} ms`,
  )
}
console.log(
  `\nConditions: headless Chromium ${browser.version()}, 390x844 touch viewport, CPU slowdown ${cpuThrottle}x, ` +
    'local platform on this machine (no network throttling), built with --mode development; 5 fresh contexts per page.',
)
console.log(
  'Navigation performed -> first contentful paint of the new page (first open, its chunk fetched then; then again, cached; budget 100 ms):',
)
for (const r of rows) console.log('  ' + r)
await browser.close()
await lp.close()
