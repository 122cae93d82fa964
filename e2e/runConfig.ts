// Where the end-to-end run serves the app and the stand-in (both can be moved so that two runs on
// one machine do not meet), and how many browsers it runs at once.
import os from 'node:os';

export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8091);
export const INSTAGRAM_PORT = Number(process.env.E2E_INSTAGRAM_PORT ?? 4011);
export const INSTAGRAM_ORIGIN = `http://127.0.0.1:${INSTAGRAM_PORT}`;

/**
 * Each Playwright worker opens the same build on a port of its own, from APP_PORT up, and the
 * stand-in keeps that port's switches and log apart from the other workers'.
 */
export function appPort(parallelIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0)): number {
  return APP_PORT + parallelIndex;
}

/**
 * One headless Chromium per worker, and each wants about two cores while a video plays or a page
 * is laid out: half the cores this process may use, at most eight. E2E_WORKERS overrides it.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const asked = env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1 || count > 20)
      throw new Error(`E2E_WORKERS must be a whole number from 1 to 20, not ${asked}`);
    return count;
  }
  return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}
