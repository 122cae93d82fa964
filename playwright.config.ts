import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';
import { APP_PORT, appPort, e2eWorkers, INSTAGRAM_ORIGIN, INSTAGRAM_PORT } from './e2e/runConfig';

export { APP_PORT, INSTAGRAM_ORIGIN, INSTAGRAM_PORT };

const WORKERS = e2eWorkers();

// The runner (scripts/test.ts) builds the web app before Playwright starts; alone, the web server
// builds it itself.
const build = process.env.E2E_PREBUILT === '1' ? ' --no-build' : '';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: WORKERS,
  // A test that fails is a finding, in CI too: no second try to pass it.
  retries: 0,
  reporter: 'list',
  outputDir: `test-results/${APP_PORT}`,
  use: {
    // Read in each worker, where Playwright has set TEST_PARALLEL_INDEX.
    baseURL: `http://127.0.0.1:${appPort()}`,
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
    command:
      `npx tsx scripts/demo.ts --port ${APP_PORT} --ports ${WORKERS} --tenants ` +
      `--instagram-port ${INSTAGRAM_PORT} --dist dist-e2e-${APP_PORT}${build}`,
    url: `http://127.0.0.1:${appPort(WORKERS - 1)}`,
    timeout: 300_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
