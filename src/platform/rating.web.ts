import type { AppStoreKind, RateOptions, RateResult, RatingApi } from './rating.types';

export type { AppStoreKind, RateOptions, RateResult } from './rating.types';

/** The store of the phone the page is opened on: an iPhone or iPad has the App Store. */
export function storeForUserAgent(userAgent: string, touchPoints = 0): AppStoreKind {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'appStore';
  // iPadOS asks for desktop pages as a Mac; only its touch screen tells it apart.
  return /Macintosh/.test(userAgent) && touchPoints > 1 ? 'appStore' : 'googlePlay';
}

export const deviceStore = (): AppStoreKind =>
  storeForUserAgent(navigator.userAgent, navigator.maxTouchPoints);

/** Browsers have no in-app review: open the app's store page in a new tab. */
export function storePageUrl(options: RateOptions): string {
  if (deviceStore() === 'appStore')
    return `https://apps.apple.com/app/id${encodeURIComponent(options.AppleAppID)}`;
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

({ deviceStore, storePageUrl, rateApp }) satisfies RatingApi;
