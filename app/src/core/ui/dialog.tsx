import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';
import type { TextDirection } from '../localization/locale-controller';
import { KeyboardRoom } from '../platform/keyboard-room';
import { DirectionView } from './direction-view';

interface DravikDialogProps {
  visible: boolean;
  /** Whether a tap outside the dialog closes it (as a cancel). */
  dismissOnBackdrop: boolean;
  onDismiss: () => void;
  direction: TextDirection;
  children: ReactNode;
  /** Names the card; its scrolling body is `<testID>-body`. */
  testID?: string;
}

/**
 * The one modal dialog of the app: a card over a dimmed backdrop, kept above the on-screen
 * keyboard. A card taller than the room left scrolls, so that its buttons can always be reached
 * on a small screen or with large text; a tap on a button goes through while the keyboard is up.
 */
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
      <KeyboardRoom>
        <View style={styles.root}>
          <Pressable
            accessibilityLabel="dialog-backdrop"
            testID="dialog-backdrop"
            style={StyleSheet.absoluteFill}
            onPress={dismissOnBackdrop ? onDismiss : undefined}
          />
          <DirectionView direction={direction} style={styles.card} testID={testID}>
            <ScrollView
              style={styles.body}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              testID={testID === undefined ? undefined : `${testID}-body`}
            >
              {children}
            </ScrollView>
          </DirectionView>
        </View>
      </KeyboardRoom>
    </Modal>
  );
}

const styles = themedStyles(() => ({
  root: {
    flex: 1,
    backgroundColor: 'rgba(2, 6, 23, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: DravikColors.surface,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  body: { flexGrow: 0 },
  content: { padding: 20 },
}));
