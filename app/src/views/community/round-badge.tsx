import { StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import type { IconName } from '../../core/ui/buttons';

/** A circle in `color` at 20 % opacity holding an icon in `color` (a six-digit hex colour). */
export function RoundBadge({
  icon,
  color,
  testID,
}: {
  icon: IconName;
  color: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: `${color}33` }]}>
      <Icon name={icon} size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
