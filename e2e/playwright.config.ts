/*
 * Configures the run: collects the `.test.ts` files below this directory and runs them in parallel
 * in headless Chromium with a phone-sized viewport. The worker count and the browser's path are
 * worked out while the config loads, so a bad `E2E_WORKERS` stops the run before any test.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium.ts';

function workers(): number {
  const raw = process.env.E2E_WORKERS;
  if (raw === undefined || raw === '') return 4;
  const count = Number(raw);
  // `Number` turns "abc" into NaN, which is no integer, so it is refused here along with "2.5",
  // "0" and "-1".
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`E2E_WORKERS must be a whole number of at least 1, got "${raw}"`);
  }
  return count;
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // Each worker runs its own server next to its browser; four pairs keep an 8-core machine busy
  // without starving the server processes.
  workers: workers(),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: 'playwright-report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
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
});
