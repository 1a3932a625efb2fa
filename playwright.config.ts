// Browser tests: Debian's Chromium (never a downloaded browser) on a phone-sized page, against
// the real server started per test file by e2e/support/server.ts.
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'

const ci = Boolean(process.env.CI)
const executablePath = findChromium()
if (!executablePath) {
  throw new Error('no Chromium for the browser tests: run `node scripts/bootstrap.mjs --browser` or set CHROMIUM_PATH')
}

const resultsJson = process.env.QELVOR_E2E_JSON

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/support/global-setup.ts',
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  // Each worker runs a server and a browser of its own; four keep an 8-core machine busy
  // without starving the servers.
  workers: Number(process.env.E2E_WORKERS) || 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: 'playwright-report' }],
    ...(resultsJson ? [['json', { outputFile: resultsJson }] as ['json', { outputFile: string }]] : []),
  ],
  use: {
    browserName: 'chromium',
    // The app marks the elements tests find with one attribute.
    testIdAttribute: 'data-test',
    launchOptions: { executablePath, args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
  },
})
