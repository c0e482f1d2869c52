// Where the Chromium is that builds, tests and benchmarks drive: CHROME_PATH, else the first of the
// usual names on PATH (Debian's package installs `chromium`).
import { execSync } from 'node:child_process'

export function findChromium(): string | null {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  return null
}

/** As findChromium, for callers that cannot go on without one. */
export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('Chromium not found: install it or set CHROME_PATH')
  return path
}
