import { observer } from 'mobx-react-lite';

import { BatchesController } from '../../controllers/batches-controller';
import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { VerificationDialog } from './verification-dialog';

/**
 * Asks before the courier gives the batch back. Confirm spins while the backend answers and
 * nothing closes the dialog meanwhile; a refusal (offline, actions still queued, a pickup
 * verified) is shown in it; `onReleased` follows a release.
 */
export const ReleaseDialog = observer(function ReleaseDialog({
  batchId,
  onClose,
  onReleased,
}: {
  batchId: string;
  onClose: () => void;
  onReleased: () => void;
}) {
  const batches = find(BatchesController);
  const t = useTranslate();
  const reason = batches.releaseRefusal;
  return (
    <VerificationDialog
      testID="release-dialog"
      icon="close-circle"
      iconColor={DravikColors.error}
      title={t('release_dialog_title')}
      confirmLabel={t('release_confirm')}
      confirmColor={DravikColors.error}
      // The page's own colour reads on the error red of either palette (6.4:1 on the dark one).
      confirmTextColor={DravikColors.background}
      direction={find(LocaleController).textDirection}
      cancelLabel={t('release_keep')}
      confirmBusy={batches.releasingBatchId === batchId}
      refusal={reason === null ? null : { title: t('release_refused_title'), message: reason }}
      onClose={onClose}
      onConfirm={async () => {
        if (await batches.releaseBatch(batchId)) onReleased();
        return false;
      }}
    >
      <AppText style={styles.message} testID="release-dialog-message">
        {t('release_dialog_message')}
      </AppText>
    </VerificationDialog>
  );
});

const styles = themedStyles(() => ({
  message: { color: DravikColors.label, fontSize: 14, lineHeight: 21 },
}));
