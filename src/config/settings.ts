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
  /** A JSON document that replaces the built-in query configuration; none when unset. */
  queryConfigUrl?: string;
};

type Extra = { settings?: BuildSettings; instagramProfile?: InstagramWebProfile };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

if (!extra.settings) {
  throw new Error('Build settings are missing from the app config (extra.settings).');
}

export const settings: BuildSettings = extra.settings;
/** Optional: without it, the query uses what this install learnt from Instagram's pages. */
export const instagramProfile: InstagramWebProfile | undefined = extra.instagramProfile;
