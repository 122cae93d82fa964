import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';

// Ports can be moved so that two runs on one machine do not meet.
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8091);
export const INSTAGRAM_PORT = Number(process.env.E2E_INSTAGRAM_PORT ?? 4011);
export const INSTAGRAM_ORIGIN = `http://127.0.0.1:${INSTAGRAM_PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // A test that fails is a finding, in CI too: no second try to pass it.
  retries: 0,
  reporter: 'list',
  outputDir: `test-results/${APP_PORT}`,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    acceptDownloads: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--disable-background-networking',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `npx tsx scripts/demo.ts --port ${APP_PORT} --instagram-port ${INSTAGRAM_PORT} --dist dist-e2e-${APP_PORT}`,
    url: `http://127.0.0.1:${APP_PORT}`,
    timeout: 300_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
