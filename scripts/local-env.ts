import { readFileSync } from 'node:fs'

/**
 * The development settings with the local platform's addresses moved to another port. The environment
 * wins over .env files, so a build given these talks to the local platform on that port.
 */
export function localPlatformAddresses(port: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of readFileSync(new URL('../.env.development', import.meta.url), 'utf8').split('\n')) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)$/.exec(line)
    // 7301 and 7302 are the local platform's second and third web origins: they move along with it.
    if (m && /127\.0\.0\.1:730[0-2]\b/.test(m[2]))
      out[m[1]] = m[2].replace(/127\.0\.0\.1:730([0-2])\b/g, (_, n) => `127.0.0.1:${port + Number(n)}`)
  }
  return out
}
