// Runs every benchmark script of this folder (scripts/bench-*.ts) one after another, or only those
// whose name holds one of the given words: npx tsx scripts/bench.ts chat ai
import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('./', import.meta.url))
const only = process.argv.slice(2)
const scripts = readdirSync(dir)
  .filter((f) => /^bench-.+\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
  .sort()
let failed = 0
for (const f of scripts) {
  console.log(`\n== ${f}`)
  try {
    execFileSync('npx', ['tsx', dir + f], { stdio: 'inherit' })
  } catch {
    failed++
    console.log(`${f} did not finish`)
  }
}
process.exit(failed ? 1 : 0)
