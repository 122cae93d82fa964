import type { Page } from '@playwright/test';

/** Slows the page's CPU `rate` times (Chromium only), as a busy machine does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
