/*
 * Lays out a dialog's cancel and confirm buttons in one row and hands each tap to the caller,
 * keeping no state and disabling neither button.
 */
import { StyleSheet, View } from 'react-native';

import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { ROUTE_TEXTS } from './route-texts';

/** The two buttons at the foot of a verification dialog: cancel, and the always-enabled confirm. */
export function DialogActions({
  confirmLabel,
  onCancel,
  onConfirm,
  testIDPrefix,
}: {
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.row}>
      <OutlinedButton
        testID={`${testIDPrefix}-cancel`}
        label={ROUTE_TEXTS.cancel}
        style={styles.cancel}
        onPress={onCancel}
      />
      <FilledButton
        testID={`${testIDPrefix}-confirm`}
        label={confirmLabel}
        style={styles.confirm}
        onPress={onConfirm}
      />
    </View>
  );
}

/**
 * Confirm gets twice the share of cancel after the gap: a row 310 wide leaves 300, split into 100
 * and 200.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  cancel: { flex: 1 },
  confirm: { flex: 2 },
});
