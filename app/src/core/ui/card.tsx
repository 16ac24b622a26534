/*
 * Wraps children in a themed container whose base look is merged with the caller's style; the
 * latter comes last and so can override the padding, for instance.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';

/** #1E293B surface with rounded corners and a thin #334155 border. */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

/**
 * Passed as a function, so themedStyles decides when the colours are read.
 */
const styles = themedStyles(() => ({
  card: {
    backgroundColor: DravikColors.surface,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
}));
