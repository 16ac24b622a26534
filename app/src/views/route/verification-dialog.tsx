import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import type { TextDirection } from '../../core/localization/locale-controller';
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
 * cancels; a title with its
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
  direction = 'rtl',
  cancelLabel = ROUTE_TEXTS.cancel,
  confirmColor,
  confirmTextColor,
  children,
}: VerificationDialogProps) {
  return (
    <DravikDialog
      visible
      dismissOnBackdrop
      onDismiss={onClose}
      direction={direction}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Icon name={icon} size={24} color={iconColor} />
          <AppText style={styles.title}>{title}</AppText>
        </View>
        {children}
        <View style={styles.actions}>
          <OutlinedButton
            testID={`${testID}-cancel`}
            label={cancelLabel}
            style={styles.cancel}
            onPress={onClose}
          />
          <FilledButton
            testID={`${testID}-confirm`}
            label={confirmLabel}
            style={styles.confirm}
            busy={confirmBusy}
            color={confirmColor}
            textColor={confirmTextColor}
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
