import type { RateOptions, RateResult, RatingApi } from './rating.types';

export type { RateOptions, RateResult } from './rating.types';

/** Browsers have no in-app review: open the Play store page in a new tab. */
export function storePageUrl(options: RateOptions): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(options.GooglePackageName)}`;
}

export function rateApp(options: RateOptions, onResult: RateResult): void {
  const opened = window.open(storePageUrl(options), '_blank', 'noopener');
  onResult(opened !== null);
}

({ storePageUrl, rateApp }) satisfies RatingApi;
