// Builds the app against the local platform's development settings and starts the local platform
// serving it; every end-to-end test talks to that one server.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createLocalPlatform, type LocalPlatform } from '../../local-platform/server'
import { localPlatformAddresses } from '../../scripts/local-env'
import type { TestProject } from 'vitest/node'

let lp: LocalPlatform | null = null

export default async function setup(project: TestProject) {
  // Separate output folders and ports let several e2e runs share one machine.
  const outDir = process.env.E2E_OUT_DIR || 'dist-e2e'
  const port = Number(process.env.E2E_PORT || 7390)
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // Vite refuses a second build of this project in the same mode while one runs; runs with their
    // own output folders do not clash, so another run's build must not fail this one.
    execSync(
      `npx vite build --mode development --logLevel warn --bypass-lock --emptyOutDir --outDir ${outDir}`,
      {
        stdio: 'inherit',
        env: { ...process.env, ...localPlatformAddresses(port), NODE_ENV: 'production' },
      },
    )
  }
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port, appDir: outDir })
  project.provide('appUrl', lp.url)
  const started = Date.now()
  return async () => {
    await lp?.close()
    // The reliability harness's figures, once more at the very end of the run that made them.
    const report = 'test-results/reliability/report.txt'
    if (existsSync(report) && statSync(report).mtimeMs >= started) console.log(readFileSync(report, 'utf8'))
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}
