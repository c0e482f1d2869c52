// Prints the gzip size of the JavaScript and CSS of the first screen: the entry chunk and the home
// page's chunk, each with the chunks they import statically. Usage: npx tsx scripts/build-size.ts [dist]
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dir = process.argv[2] || 'dist'
const HOME = 'src/sub_pages/home/index.vue'
const JS_BUDGET_KB = 150
const CSS_BUDGET_KB = 15

type Entry = { file: string; imports?: string[]; css?: string[]; isEntry?: boolean; src?: string }
const manifestFile = join(dir, '.vite/manifest.json')
if (!existsSync(manifestFile)) {
  console.log(`build size: no ${manifestFile}; build first (npm run build)`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Entry>
const gz = (file: string) => gzipSync(readFileSync(join(dir, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

const missing: string[] = []
const entryKey = Object.keys(manifest).find((k) => k === 'index.html' && manifest[k].isEntry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith(HOME))
// The home page may be built into the entry chunk itself (src/config/pages.ts imports it there).
const homeInEntry =
  !homeKey && /from '@\/sub_pages\/home\/index\.vue'/.test(readFileSync('src/config/pages.ts', 'utf8'))
if (!entryKey) missing.push('the entry chunk (index.html)')
if (!homeKey && !homeInEntry) missing.push(`the home page chunk (${HOME})`)
if (homeInEntry) console.log('  (the home page is in the entry chunk)')

const seen = new Set<string>()
const walk = (key: string) => {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  for (const i of manifest[key].imports ?? []) walk(i)
}
if (entryKey) walk(entryKey)
if (homeKey) walk(homeKey)

let js = 0
let css = 0
const cssFiles = new Set<string>()
for (const key of seen) {
  const size = gz(manifest[key].file)
  js += size
  console.log(`  ${manifest[key].file.padEnd(48)} ${kb(size).padStart(9)} gzip`)
  for (const c of manifest[key].css ?? []) cssFiles.add(c)
}
// The first screen's glyph font is embedded in its stylesheet (so that no icon waits for a font
// request); it is counted apart from the style rules the budget is for.
let fonts = 0
const embeddedFont = /url\(\s*['"]?data:(?:font\/|application\/(?:font|x-font))[^)]*\)/g
for (const c of cssFiles) {
  const text = readFileSync(join(dir, c), 'utf8')
  const rules = gzipSync(text.replace(embeddedFont, 'url()')).length
  const size = gz(c)
  css += rules
  fonts += size - rules
  console.log(`  ${c.padEnd(48)} ${kb(size).padStart(9)} gzip (${kb(size - rules)} of it embedded fonts)`)
}
console.log(`entry + home JavaScript: ${kb(js)} gzip (budget ${JS_BUDGET_KB} KB), ${seen.size} chunks`)
console.log(
  `entry + home CSS: ${kb(css)} gzip of style rules (budget ${CSS_BUDGET_KB} KB), and ${kb(fonts)} of embedded fonts`,
)
if (missing.length) {
  console.log(`MISSING: ${missing.join(' and ')} not found in ${manifestFile}; the total above leaves it out`)
  process.exit(1)
}
