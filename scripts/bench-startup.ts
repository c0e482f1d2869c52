// Start-up speed, side by side: Lighthouse's mobile emulation (its default: a mid-range phone, slow 4G,
// 4x CPU slowdown, simulated) on the app's home for a returning user and on the first visit (through
// the first-run guide), against a bare Vue 3 page built by the same Vite (bench/bare-vue), all served
// compressed by the local platform. Runs alternate; medians of BENCH_RUNS (at least 5).
// Usage: npx tsx scripts/bench-startup.ts   (prints tables; asserts nothing)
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
  build: { outDir: join(outDir, '__bare'), emptyOutDir: true, target: 'es2022' },
})
process.env.LOCAL_PLATFORM_QUIET = '1'
const lp = await createLocalPlatform({ port, appDir: outDir })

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
}

async function measure(url: string): Promise<Sample> {
  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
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
  }
}

const samples = new Map<Target, Sample[]>(targets.map((t) => [t.name, []]))
for (let i = 0; i < runs; i++) {
  for (const t of targets) {
    await prepare(t.storage)
    samples.get(t.name)!.push(await measure(t.url))
  }
  process.stdout.write(`  run ${i + 1}/${runs} done\n`)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const med = (name: Target) => {
  const list = samples.get(name)!
  const of = (k: Exclude<keyof Sample, 'lcpElement'>) => median(list.map((s) => s[k]))
  return { fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), js: of('js'), score: of('score') }
}
const bare = med('bare')
console.log(
  `\nStart-up, Lighthouse ${'12.2.3'} mobile emulation (simulated slow 4G, 4x CPU), cold cache, medians of ${runs}, served compressed:`,
)
console.log(
  '  page          FCP ms   LCP ms   TBT ms   CLS     JS KB (transfer)  score   LCP ratio  FCP ratio',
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
      )}   ${(m.lcp / bare.lcp).toFixed(2).padStart(7)}x   ${(m.fcp / bare.fcp).toFixed(2).padStart(6)}x`,
  )
}
console.log('  targets: LCP at most 1.2x the bare page, TBT at most 50 ms')
for (const t of targets) {
  const last = samples.get(t.name)!.at(-1)
  if (last?.lcpElement) console.log(`  LCP element, ${t.name}: ${last.lcpElement.slice(0, 140)}`)
}

await browser.close().catch(() => {})
chrome.kill()
rmSync(profile, { recursive: true, force: true })
await lp.close()
