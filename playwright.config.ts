import { defineConfig } from '@playwright/test'
import { findChromium } from './main/chromium'

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    locale: 'ar-IQ',
    timezoneId: 'Asia/Baghdad',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      // The browser's own parts in Arabic, as in the program window (Linux reads LANGUAGE, not --lang).
      env: { ...process.env, LANGUAGE: 'ar' },
      // The own origin never reaches the network: every request is answered by the route.
      args: ['--host-resolver-rules=MAP halcyra.localhost ~NOTFOUND'],
    },
  },
})
