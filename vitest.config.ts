/*
 * Runs the unit tests through the app's own Vite config, so aliases, plugins and defines match the
 * build.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// CI asks for a JSON report beside the console one.
const jsonReport = process.env.TEST_REPORT_DIR ? `${process.env.TEST_REPORT_DIR}/unit.json` : ''

/**
 * mergeConfig takes only plain objects, so the callback-style Vite config is called with env
 * first.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'local-platform/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      ...(jsonReport ? { reporters: ['default', 'json'], outputFile: { json: jsonReport } } : {}),
    },
  }),
)
