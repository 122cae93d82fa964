// What the benchmarks share.
import type { BrowserContext, Page } from 'playwright-core';

/** The middle sample (the upper one of the two for an even count). */
export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The web app opened in a context of its own: `count` downloads kept, `extraScript` run first. */
export type Open = (
  count: number,
  extraScript: string,
) => Promise<{ context: BrowserContext; page: Page }>;
