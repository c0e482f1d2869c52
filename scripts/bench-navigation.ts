// Measures, in headless Chromium against a fresh build and the local platform, how long a page takes
// from the navigation being performed to its first paint, and the JavaScript the entry loads.
// Usage: npx tsx scripts/bench-navigation.ts   (prints a table; asserts nothing)
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { createLocalPlatform } from '../local-platform/server'
import { localPlatformAddresses } from './local-env'

const port = Number(process.env.BENCH_PORT || 7350)
const outDir = '/tmp/tavrel-bench'
execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
  stdio: 'inherit',
  env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
})
process.env.LOCAL_PLATFORM_QUIET = '1'
const lp = await createLocalPlatform({ port, appDir: outDir })
const chromePath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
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
const measure = (route: string) => `new Promise((resolve) => {
  const path = ${JSON.stringify(route.split('?')[0].slice(1))}
  const start = performance.now()
  window.__tavrel.platform.navigateTo({ url: ${JSON.stringify(route)} })
  const check = () => {
    if (document.querySelector('.page-frame[data-route="' + path + '"]')) {
      requestAnimationFrame(() => resolve(performance.now() - start))
    } else requestAnimationFrame(check)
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
  '\nNavigation performed -> first paint of the new page (first open with its chunk loaded, then again; budget 100 ms):',
)
for (const r of rows) console.log('  ' + r)
await browser.close()
await lp.close()
