// On phones everything ships in the one bundle; only the web splits these off.
import { DeleteModal } from '@/modals/DeleteModal';
import { LanguageModal } from '@/modals/LanguageModal';
import { DownloadPostComponent } from '@/screens/DownloadPost';
import { HistoryScreen } from '@/screens/History';
import { PrivacyPolicyScreen, TermsScreen } from '@/screens/Legal';
import { SettingsScreen } from '@/screens/Settings';

import type { DeferredApi } from './deferred.types';

export {
  DeleteModal,
  DownloadPostComponent,
  HistoryScreen,
  LanguageModal,
  PrivacyPolicyScreen,
  SettingsScreen,
  TermsScreen,
};

export function preloadDeferred(): void {}

({
  DownloadPostComponent,
  HistoryScreen,
  SettingsScreen,
  TermsScreen,
  PrivacyPolicyScreen,
  LanguageModal,
  DeleteModal,
  preloadDeferred,
}) satisfies DeferredApi;
