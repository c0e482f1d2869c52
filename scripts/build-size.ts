// Prints the gzip size of the JavaScript the entry loads (entry chunk and its static imports).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
  string,
  { file: string; imports?: string[]; isEntry?: boolean; src?: string }
>
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const seen = new Set<string>()
const walk = (key: string) => {
  if (seen.has(key)) return
  seen.add(key)
  for (const i of manifest[key].imports ?? []) walk(i)
}
walk(entryKey)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('sub_pages/home/index.vue'))
if (homeKey) walk(homeKey)
let total = 0
for (const key of seen) {
  const size = gzipSync(readFileSync(`dist/${manifest[key].file}`)).length
  total += size
  console.log(`  ${manifest[key].file}  ${(size / 1024).toFixed(1)} KB gzip`)
}
console.log(
  `entry${homeKey ? ' + home' : ''} JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget 150 KB)`,
)
