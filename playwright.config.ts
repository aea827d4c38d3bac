/*
 * Runs the e2e tests in a touch-enabled, phone-sized page; files are spread over the workers,
 * while the tests inside one file run in order.
 */
import { defineConfig } from '@playwright/test';

/**
 * When this is unset or empty, executablePath is left out below and Playwright looks up a browser
 * itself.
 */
const chrome = process.env.CHROME_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: 'list',
  use: {
    // Never a downloaded browser: the system Chromium (scripts/find-chromium.mjs sets CHROME_PATH).
    launchOptions: {
      ...(chrome ? { executablePath: chrome } : {}),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
