/*
 * Gets a rating from the user, through the system's review prompt or the store's page. rateApp
 * tries the prompt when the options prefer it, and otherwise, or as the allowed fallback, opens
 * the address storePageUrl builds for the platform.
 */
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import type { AppStoreKind, RateOptions, RateResult, RatingApi } from './rating.types';

export type { AppStoreKind, RateOptions, RateResult } from './rating.types';

export const deviceStore = (): AppStoreKind => (Platform.OS === 'ios' ? 'appStore' : 'googlePlay');

export function storePageUrl(options: RateOptions): string {
  if (Platform.OS === 'ios') {
    return `itms-apps://apps.apple.com/app/id${encodeURIComponent(options.AppleAppID)}?action=write-review`;
  }
  if (options.preferredAndroidMarket === 'amazon') {
    return `amzn://apps/android?p=${encodeURIComponent(options.AmazonPackageName)}`;
  }
  return `market://details?id=${encodeURIComponent(options.GooglePackageName)}`;
}

async function openStorePage(options: RateOptions): Promise<boolean> {
  try {
    await Linking.openURL(storePageUrl(options));
    return true;
  } catch {
    return false;
  }
}

/** In-app review where the platform has one, the store page as fallback. */
export function rateApp(options: RateOptions, onResult: RateResult): void {
  // The work runs unawaited: rateApp returns at once, and the outcome comes only through onResult.
  void (async () => {
    if (options.preferInApp) {
      try {
        if (await StoreReview.isAvailableAsync()) {
          await StoreReview.requestReview();
          // True means the request went through; the system does not tell whether the user rated.
          onResult(true);
          return;
        }
      } catch {
        // fall through to the store page
      }
      // Reached both when no prompt is available and when asking for it threw.
      if (!options.openAppStoreIfInAppFails) {
        onResult(false);
        return;
      }
    }
    onResult(await openStorePage(options));
  })();
}

({ deviceStore, storePageUrl, rateApp }) satisfies RatingApi;
