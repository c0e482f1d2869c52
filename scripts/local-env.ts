import { readFileSync } from 'node:fs'

/**
 * The development settings with the local platform's addresses moved to another port. The environment
 * wins over .env files, so a build given these talks to the local platform on that port.
 */
export function localPlatformAddresses(port: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of readFileSync(new URL('../.env.development', import.meta.url), 'utf8').split('\n')) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)$/.exec(line)
    if (m && m[2].includes('127.0.0.1:7300'))
      out[m[1]] = m[2].replaceAll('127.0.0.1:7300', `127.0.0.1:${port}`)
  }
  return out
}
