import { resetToSplash } from '@/app/navigation';
import { t } from '@/i18n';
import { forgetLookups } from '@/services/lookup';
import { instagramSession } from '@/services/signIn';
import { useStore } from '@/store';

import { ConfirmDialog } from './ConfirmDialog';
import { useDialog } from './useDialog';

/** Confirms clearing the download history, then starts the app over on the splash. */
export function DeleteModal() {
  const store = useStore();
  const { visible, close } = useDialog('deleteModal');

  const confirm = () => {
    // Every download stops, and the list goes with the rest.
    store.downloads.forget();
    void store.clearHistory();
    // All the data: the Instagram sign-in goes too, and the posts the lookup still holds.
    void instagramSession.signOut();
    forgetLookups();
    resetToSplash();
    close();
  };

  return (
    <ConfirmDialog
      visible={visible}
      message={t('deleteTitle')}
      confirmLabel={t('restoreGot')}
      onConfirm={confirm}
      onClose={close}
      testID="delete"
      confirmID="confirm"
    />
  );
}
