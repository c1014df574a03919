/*
 * Configures the browser tests as one phone-sized Chromium project with Japanese locale and Tokyo
 * time. Address, browser path and results folder come from the environment.
 */
import { defineConfig } from '@playwright/test';

// scripts/e2e.ts builds the app, starts the stand-in and passes its address and the browser.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8091';
/**
 * Left undefined when not set, and Playwright then uses its own browser.
 */
const executablePath = process.env.CHROME_PATH;
const results = process.env.E2E_RESULTS ?? 'test-results';

/**
 * One worker runs the tests in turn: they share one server address and clear its log, so parallel
 * tests would disturb each other's requests.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: results,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `${results}/e2e.json` }]],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    reducedMotion: 'reduce',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath,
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
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
