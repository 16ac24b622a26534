/*
 * Lays out a confirmation inside DravikDialog and keeps no state of its own. The caller owns
 * visible and busy and has to change them in answer to onConfirm and onKeep; pressing a button
 * does not close the dialog by itself.
 */
import { View } from 'react-native';

import type { TextDirection } from '../../core/localization/locale-controller';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { DravikDialog } from '../../core/ui/dialog';

/**
 * Asks before a merchant action that cannot be taken back: a title, what will happen, the action
 * and a way out. While the action runs its button spins and the dialog stays.
 */
export function ConfirmActionDialog({
  visible,
  busy,
  direction,
  title,
  message,
  confirmLabel,
  confirmColor,
  keepLabel,
  onConfirm,
  onKeep,
  testID,
}: {
  visible: boolean;
  /**
   * Set while the action runs. It turns off the backdrop tap and the keep button, so neither can
   * close the dialog before the outcome is known.
   */
  busy: boolean;
  direction: TextDirection;
  title: string;
  message: string;
  confirmLabel: string;
  confirmColor: string;
  keepLabel: string;
  onConfirm: () => void;
  /**
   * Called by the keep button and also when the dialog itself is dismissed, so both ways out have
   * the same effect.
   */
  onKeep: () => void;
  testID: string;
}) {
  return (
    <DravikDialog
      visible={visible}
      dismissOnBackdrop={!busy}
      onDismiss={onKeep}
      direction={direction}
      testID={`${testID}-dialog`}
    >
      <View style={styles.dialog}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.message}>{message}</AppText>
        <FilledButton
          label={confirmLabel}
          color={confirmColor}
          busy={busy}
          testID={`${testID}-confirm`}
          onPress={onConfirm}
        />
        <OutlinedButton
          label={keepLabel}
          color={DravikColors.border}
          disabled={busy}
          testID={`${testID}-keep`}
          onPress={onKeep}
        />
      </View>
    </DravikDialog>
  );
}

/**
 * The message colour comes from the palette, so the styles are given as a function that
 * themedStyles can call.
 */
const styles = themedStyles(() => ({
  dialog: { gap: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  message: { fontSize: 13, color: DravikColors.label },
}));
