import { t } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { onAppBackground } from '@/platform/lifecycle';
import { pictures } from '@/platform/pictures';
import { historyStorage, keyValueStorage } from '@/platform/storage';
import { noticeLater } from '@/services/notices';

import { Store } from './Store';

export { Store, openModal } from './Store';
export type { DialogFlag, StoreFields, TabName, UpdatableField } from './Store';
export { StoreProvider, useStore } from './StoreContext';

/** The app's one store, created when the code loads, before the first screen draws. */
export function createAppStore(): Store {
  return new Store({
    storage: keyValueStorage,
    historyStorage,
    pictures,
    onAppBackground,
    // Looked up when it happens, so it reads in the language chosen by then.
    onHistorySaveFailed: () => showAlert(t('historySaveFailed'), t('restoreGot')),
    onOldRecordUnreadable: () => noticeLater('oldHistoryUnreadable'),
    onHistoryNewerVersion: () => showAlert(t('historyNewerVersion'), t('restoreGot')),
  });
}
