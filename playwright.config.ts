import os from 'node:os'
import { defineConfig } from '@playwright/test'

// Run through `npm run test:e2e` (scripts/e2e.mjs): it builds the app once and passes the build, a
// temporary folder and the system Chromium here. Every worker starts its own substitute service on
// that build (e2e/fixtures.ts), so workers never share data.
if (!process.env.E2E_DIST)
  throw new Error('E2E_DIST is not set: run the browser tests with `npm run test:e2e`')

// A worker is a browser and a service; half the cores leaves room for both (E2E_WORKERS to choose).
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  workers,
  // A file's tests run in order in one worker, unless the file asks for its tests to be spread
  // (`test.describe.configure({ mode: 'parallel' })`, for files whose tests only read).
  fullyParallel: false,
  // On CI a flow that fails once runs again and is listed as flaky, so that a loaded machine alone does
  // not fail the run; locally every failure shows at once.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
