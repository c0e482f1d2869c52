// Builds the app against the local platform's development settings and starts the local platform
// serving it; every end-to-end test talks to that one server.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createLocalPlatform, type LocalPlatform } from '../../local-platform/server'
import type { TestProject } from 'vitest/node'

let lp: LocalPlatform | null = null

/** The development settings with the local platform's addresses moved to this run's port (the environment wins over .env files). */
function localPlatformAddresses(port: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of readFileSync('.env.development', 'utf8').split('\n')) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)$/.exec(line)
    if (m && m[2].includes('127.0.0.1:7300'))
      out[m[1]] = m[2].replaceAll('127.0.0.1:7300', `127.0.0.1:${port}`)
  }
  return out
}

export default async function setup(project: TestProject) {
  // Separate output folders and ports let several e2e runs share one machine.
  const outDir = process.env.E2E_OUT_DIR || 'dist'
  const port = Number(process.env.E2E_PORT || 7300)
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
      stdio: 'inherit',
      env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
    })
  }
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port, appDir: outDir })
  project.provide('appUrl', lp.url)
  return async () => {
    await lp?.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}
