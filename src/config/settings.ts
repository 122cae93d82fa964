import Constants from 'expo-constants';

import type { InstagramWebProfile } from './instagramProfile';

export type BuildSettings = {
  instagramWebOrigin: string;
  instagramDomain: string;
  oneSignalAppId: string;
  appStoreId: string;
  supportEmail: string;
  storeWebHost: string;
  /** Android package and iOS bundle id, as the app config sets them. */
  appPackageId: string;
  copyrightEmail: string;
  postalAddress: string;
};

type Extra = { settings?: BuildSettings; instagramProfile?: InstagramWebProfile };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

if (!extra.settings || !extra.instagramProfile) {
  throw new Error('Build settings are missing from the app config (extra.settings).');
}

export const settings: BuildSettings = extra.settings;
export const instagramProfile: InstagramWebProfile = extra.instagramProfile;
