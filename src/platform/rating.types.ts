/**
 * Describes a rating request: the app's id in each store, which way to try first, and how the
 * outcome returns.
 */
export type RateOptions = {
  AppleAppID: string;
  GooglePackageName: string;
  AmazonPackageName: string;
  preferredAndroidMarket: 'google' | 'amazon';
  preferInApp: boolean;
  openAppStoreIfInAppFails: boolean;
};

export type RateResult = (success: boolean) => void;

export type RatingApi = {
  storePageUrl: (options: RateOptions) => string;
  rateApp: (options: RateOptions, onResult: RateResult) => void;
};
