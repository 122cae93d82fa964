import type { ComponentType } from 'react';

import type { Store } from '@/store';

/** Screens and dialogs that the first draw does not need. */
export type DeferredApi = {
  DownloadPostComponent: ComponentType;
  HistoryScreen: ComponentType;
  SettingsScreen: ComponentType;
  TermsScreen: ComponentType;
  PrivacyPolicyScreen: ComponentType;
  ProfileScreen: ComponentType;
  SignInScreen: ComponentType;
  /** Clears the login page's site data after a sign-out (phones). */
  PageDataSweeper: ComponentType;
  LanguageModal: ComponentType;
  DeleteModal: ComponentType;
  DownloadsSheet: ComponentType;
  RateModal: ComponentType;
  HowDoModal: ComponentType;
  /** The overlay of a lookup or a download: it is never the first thing drawn. */
  LoadingModal: ComponentType;
  /** Starts the download list's work: what was kept from before goes on, links are looked up. */
  startDownloads: (store: Store) => Promise<void>;
  /** Starts loading them once the app is up, so that the first visit finds them ready. */
  preloadDeferred: () => void;
};
