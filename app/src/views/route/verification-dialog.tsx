import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import type { TextDirection } from '../../core/localization/locale-controller';
import { BatchesController } from '../../controllers/batches-controller';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton, type IconName } from '../../core/ui/buttons';
import { DravikDialog } from '../../core/ui/dialog';
import { ROUTE_TEXTS } from './route-texts';

/** Why the confirmed action was not made, shown in red above the buttons. */
export interface DialogRefusal {
  title: string;
  message: string;
}

interface VerificationDialogProps {
  /** Names the dialog and, with "-cancel", "-confirm" and "-refusal", its parts. */
  testID: string;
  /** The stop verified: the dialog waits while its verification runs and shows its refusal. */
  stopId?: string;
  icon: IconName;
  iconColor: string;
  title: string;
  confirmLabel: string;
  onClose: () => void;
  /**
   * Resolves to whether the verification went through (accepted or saved): the dialog closes.
   * A dialog that closes itself answers nothing.
   */
  onConfirm: () => Promise<boolean> | void;
  /** The confirm button shows a spinner and takes no press (a photo still uploading). */
  confirmBusy?: boolean;
  /** Without `stopId`: the refusal to show, kept by whoever runs the confirmed action. */
  refusal?: DialogRefusal | null;
  /** Right to left unless the dialog's texts follow the language (then its cancel label too). */
  direction?: TextDirection;
  cancelLabel?: string;
  /** The confirm button's colours, green with white text unless given. */
  confirmColor?: string;
  confirmTextColor?: string;
  children: ReactNode;
}

/**
 * The frame of a stop verification: right to left (or the language's direction), a tap outside
 * cancels; a title with its icon, the dialog's own content, then
 * cancel and confirm. While the verification runs, confirm spins and nothing closes the dialog;
 * a refusal is shown in red above the buttons with the typed values kept; a verification that
 * went through closes it.
 */
export const VerificationDialog = observer(function VerificationDialog({
  testID,
  stopId,
  icon,
  iconColor,
  title,
  confirmLabel,
  onClose,
  onConfirm,
  confirmBusy = false,
  refusal: givenRefusal = null,
  direction = 'rtl',
  cancelLabel = ROUTE_TEXTS.cancel,
  confirmColor,
  confirmTextColor,
  children,
}: VerificationDialogProps) {
  // Only a stop's verification runs through the route's controller.
  const batches = stopId === undefined ? null : find(BatchesController);
  const verifying = batches !== null && batches.verifyingStopId === stopId;
  const stopRefusal = batches?.verifyRefusal ?? null;
  const refusal =
    batches === null ? givenRefusal : stopRefusal?.stopId === stopId ? stopRefusal : null;
  const busy = verifying || confirmBusy;
  const confirm = async () => {
    if ((await onConfirm()) === true) onClose();
  };
  return (
    <DravikDialog
      visible
      dismissOnBackdrop={!busy}
      onDismiss={onClose}
      direction={direction}
      testID={testID}
    >
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Icon name={icon} size={24} color={iconColor} />
          <AppText style={styles.title}>{title}</AppText>
        </View>
        {children}
        {refusal !== null && !busy ? (
          <View style={styles.refusal} testID={`${testID}-refusal`} accessibilityRole="alert">
            <Icon name="alert-circle-outline" size={20} color={DravikColors.error} />
            <View style={styles.refusalTexts}>
              <AppText style={styles.refusalTitle}>{refusal.title}</AppText>
              <AppText style={styles.refusalMessage}>{refusal.message}</AppText>
            </View>
          </View>
        ) : null}
        <View style={styles.actions}>
          <OutlinedButton
            testID={`${testID}-cancel`}
            label={cancelLabel}
            style={styles.cancel}
            disabled={busy}
            onPress={onClose}
          />
          <FilledButton
            testID={`${testID}-confirm`}
            label={confirmLabel}
            style={styles.confirm}
            busy={busy}
            color={confirmColor}
            textColor={confirmTextColor}
            onPress={() => void confirm()}
          />
        </View>
      </View>
    </DravikDialog>
  );
});

const styles = themedStyles(() => ({
  content: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  refusal: {
    flexDirection: 'row',
    gap: 8,
    borderColor: DravikColors.error,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
  },
  refusalTexts: { flex: 1, gap: 2 },
  refusalTitle: { color: DravikColors.error, fontSize: 14, fontWeight: '700' },
  refusalMessage: { color: DravikColors.white, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  cancel: { flex: 1 },
  confirm: { flex: 2 },
}));
