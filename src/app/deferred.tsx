// On phones everything ships in the one bundle; only the web splits these off.
import { DeleteModal } from '@/modals/DeleteModal';
import { DownloadsSheet } from '@/modals/DownloadsSheet';
import { HowDoModal } from '@/modals/HowDoModal';
import { LanguageModal } from '@/modals/LanguageModal';
import { LoadingModal } from '@/modals/LoadingModal';
import { RateModal } from '@/modals/RateModal';
import { DownloadPostComponent } from '@/screens/DownloadPost';
import { HistoryScreen } from '@/screens/History';
import { PrivacyPolicyScreen, TermsScreen } from '@/screens/Legal';
import { ProfileScreen } from '@/screens/Profile';
import { SettingsScreen } from '@/screens/Settings';
import { PageDataSweeper, SignInScreen } from '@/screens/SignIn';

import { startDownloadList as startDownloads } from './downloadList';
import type { DeferredApi } from './deferred.types';

/**
 * Imported statically, so they are ready at the first draw and need no fallback, unlike their lazy
 * web twins under the same names.
 */
export {
  DeleteModal,
  DownloadsSheet,
  DownloadPostComponent,
  HistoryScreen,
  HowDoModal,
  LanguageModal,
  LoadingModal,
  PageDataSweeper,
  PrivacyPolicyScreen,
  ProfileScreen,
  RateModal,
  SettingsScreen,
  SignInScreen,
  TermsScreen,
};

/**
 * The download list's start function under the name both platforms share, so the app can call it
 * without knowing which one it runs on.
 */
export { startDownloads };

/**
 * Empty because the imports above have already loaded everything; it exists so that the app can
 * call it on any platform.
 */
export function preloadDeferred(): void {}

// The object itself is thrown away. It is there for the type check, which fails when a member is
// missing, extra or of the wrong type.
({
  DownloadPostComponent,
  HistoryScreen,
  SettingsScreen,
  TermsScreen,
  PrivacyPolicyScreen,
  ProfileScreen,
  SignInScreen,
  PageDataSweeper,
  LanguageModal,
  LoadingModal,
  DeleteModal,
  DownloadsSheet,
  RateModal,
  HowDoModal,
  startDownloads,
  preloadDeferred,
}) satisfies DeferredApi;
