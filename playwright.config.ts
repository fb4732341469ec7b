import { defineConfig } from '@playwright/test'

// Run through `npm run test:e2e` (scripts/e2e.mjs): it builds the app, starts the substitute service
// on a free port with a fresh data folder, and passes its address and the system Chromium here.
const baseURL = process.env.E2E_BASE_URL
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`')

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One service and one database per run: flows run one at a time so their data never collide.
  workers: 1,
  fullyParallel: false,
  // On CI a flow that fails once runs again and is listed as flaky, so that a loaded machine alone does
  // not fail the run; locally every failure shows at once.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    baseURL,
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
