import type { RateOptions, RateResult, RatingApi } from './rating.types';

export type { RateOptions, RateResult } from './rating.types';

/** Browsers have no in-app review: open the Play store page in a new tab. */
export function storePageUrl(options: RateOptions): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(options.GooglePackageName)}`;
}

export function rateApp(options: RateOptions, onResult: RateResult): void {
  // Opened without "noopener", which makes window.open return null even when the tab opens, and
  // the opener cut by hand before the store page loads; null then means a blocked pop-up.
  let opened: Window | null = null;
  try {
    opened = window.open(storePageUrl(options), '_blank');
    if (opened) opened.opener = null;
  } catch {
    opened = null;
  }
  onResult(opened !== null);
}

({ storePageUrl, rateApp }) satisfies RatingApi;
