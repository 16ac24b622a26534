import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * Fills its parent and keeps what it holds above the on-screen keyboard. The padding is the part
 * of this view the keyboard covers, measured from its frame: where the system already shrank the
 * window for the keyboard (Android's resize mode), that part is nothing and no room is added.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.room}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });
