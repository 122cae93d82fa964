import { t } from '@/i18n';
import { ConfirmDialog } from '@/modals/ConfirmDialog';

type AgainDialogProps = { visible: boolean; onSaveAgain: () => void; onCancel: () => void };

/** Asks before a post that is in the history already is saved a second time. */
export function AgainDialog({ visible, onSaveAgain, onCancel }: AgainDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      message={t('alreadyDownloaded')}
      confirmLabel={t('saveAgain')}
      onConfirm={onSaveAgain}
      onClose={onCancel}
      testID="again"
      confirmID="save"
    />
  );
}
