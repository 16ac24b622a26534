import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton, type IconName } from '../../core/ui/buttons';
import { DravikDialog } from '../../core/ui/dialog';
import { ROUTE_TEXTS } from './route-texts';

interface VerificationDialogProps {
  /** Names the dialog and, with "-cancel" and "-confirm", its two buttons. */
  testID: string;
  icon: IconName;
  iconColor: string;
  title: string;
  confirmLabel: string;
  onClose: () => void;
  onConfirm: () => void;
  /** The confirm button shows a spinner and takes no press (a photo still uploading). */
  confirmBusy?: boolean;
  children: ReactNode;
}

/**
 * The frame of a stop verification: right to left, a tap outside cancels; a title with its
 * icon, the dialog's own content (scrolling on a short screen), then cancel and the
 * always-enabled confirm.
 */
export function VerificationDialog({
  testID,
  icon,
  iconColor,
  title,
  confirmLabel,
  onClose,
  onConfirm,
  confirmBusy = false,
  children,
}: VerificationDialogProps) {
  return (
    <DravikDialog visible dismissOnBackdrop onDismiss={onClose} direction="rtl" testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Icon name={icon} size={24} color={iconColor} />
          <AppText style={styles.title}>{title}</AppText>
        </View>
        {children}
        <View style={styles.actions}>
          <OutlinedButton
            testID={`${testID}-cancel`}
            label={ROUTE_TEXTS.cancel}
            style={styles.cancel}
            onPress={onClose}
          />
          <FilledButton
            testID={`${testID}-confirm`}
            label={confirmLabel}
            style={styles.confirm}
            busy={confirmBusy}
            onPress={onConfirm}
          />
        </View>
      </ScrollView>
    </DravikDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  cancel: { flex: 1 },
  confirm: { flex: 2 },
});
