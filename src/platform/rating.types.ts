export type RateOptions = {
  AppleAppID: string;
  GooglePackageName: string;
  AmazonPackageName: string;
  preferredAndroidMarket: 'google' | 'amazon';
  preferInApp: boolean;
  openAppStoreIfInAppFails: boolean;
};

export type RateResult = (success: boolean) => void;

/** The store the app is had from on this device. */
export type AppStoreKind = 'appStore' | 'googlePlay';

export type RatingApi = {
  /** The App Store on iOS (and in a browser on an iPhone or iPad), Google Play elsewhere. */
  deviceStore: () => AppStoreKind;
  storePageUrl: (options: RateOptions) => string;
  rateApp: (options: RateOptions, onResult: RateResult) => void;
};
