import type { ComponentType } from 'react';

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
  RateModal: ComponentType;
  HowDoModal: ComponentType;
  /** The overlay of a lookup or a download: it is never the first thing drawn. */
  LoadingModal: ComponentType;
  /** Starts loading them once the app is up, so that the first visit finds them ready. */
  preloadDeferred: () => void;
};
