import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// The end-to-end run has its own port and build folder, so it never meets a running `npm start`
// (port 7300, dist/). Set here, before the global setup and the test files read them.
process.env.E2E_PORT ||= '7390'
process.env.E2E_OUT_DIR ||= 'dist-e2e'
// CI asks for a JSON report beside the console one.
const jsonReport = process.env.TEST_REPORT_DIR ? `${process.env.TEST_REPORT_DIR}/e2e.json` : ''

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // On CI (`.ci/run` sets E2E_RETRY) a road that failed is run once more, as Playwright's own runner
    // does there: a broken road fails both times; one that passed only the second time shows in the log.
    retry: Number(process.env.E2E_RETRY) || 0,
    ...(jsonReport ? { reporters: ['default', 'json'], outputFile: { json: jsonReport } } : {}),
  },
})
