/*
 * Draws a full-screen notice with a fixed title and the message it is given, centred on the app's
 * background colour.
 */
import { View } from 'react-native';

import { DravikColors } from '../core/theme/dravik-theme';
import { themedStyles } from '../core/theme/themed-styles';
import { AppText } from '../core/ui/app-text';

/** Shown instead of the app when the build's settings are refused. */
export function ConfigErrorView({ message }: { message: string }) {
  // The title is fixed English and the message is shown exactly as passed, so this screen needs no
  // translation lookup.
  return (
    <View style={styles.root} testID="config-error">
      <AppText style={styles.title}>This build cannot start</AppText>
      <AppText style={styles.message}>{message}</AppText>
    </View>
  );
}

const styles = themedStyles(() => ({
  root: {
    flex: 1,
    backgroundColor: DravikColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: DravikColors.error, marginBottom: 12 },
  message: { fontSize: 14, color: DravikColors.white, textAlign: 'center' },
}));
