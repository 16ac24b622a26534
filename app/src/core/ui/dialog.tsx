import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';
import type { TextDirection } from '../localization/locale-controller';
import { DirectionView } from './direction-view';

interface DravikDialogProps {
  visible: boolean;
  /** Whether a tap outside the dialog closes it (as a cancel). */
  dismissOnBackdrop: boolean;
  onDismiss: () => void;
  direction: TextDirection;
  children: ReactNode;
  testID?: string;
}

/** The one modal dialog of the app: a card over a dimmed backdrop. */
export function DravikDialog({
  visible,
  dismissOnBackdrop,
  onDismiss,
  direction,
  children,
  testID,
}: DravikDialogProps) {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={dismissOnBackdrop ? onDismiss : () => undefined}
    >
      <View style={styles.root}>
        <Pressable
          accessibilityLabel="dialog-backdrop"
          testID="dialog-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={dismissOnBackdrop ? onDismiss : undefined}
        />
        <DirectionView direction={direction} style={styles.card} testID={testID}>
          {children}
        </DirectionView>
      </View>
    </Modal>
  );
}

const styles = themedStyles(() => ({
  root: {
    flex: 1,
    backgroundColor: 'rgba(2, 6, 23, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: DravikColors.surface,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
  },
}));
