/*
 * Draws one pressable card with a radio role and fades it between an unselected and a selected
 * look. The parent owns the choice: a press only calls `onPress`, and the look follows once
 * `selected` comes back changed. One animated value between 0 and 1 drives background, border and
 * shadow together, while the check badge and the title colour switch at once with the prop.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import type { IconName } from '../../core/ui/buttons';

export const ROLE_CARD_ANIMATION_MS = 200;

interface RoleCardProps {
  title: string;
  description: string;
  icon: IconName;
  /**
   * Must be a six-digit hex colour such as `#10B981`: the icon tile appends the two alpha digits
   * `26` to it, about 15 % opacity.
   */
  accent: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}

/** One account type to choose; the selected look fades in and out over 200 ms. */
export function RoleCard({
  title,
  description,
  icon,
  accent,
  selected,
  onPress,
  testID,
}: RoleCardProps) {
  // Created once and kept across redraws; a new value on each render would lose a running fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);

  // Mounting shows the current look at once; only a change of selection fades.
  useEffect(() => {
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    // Border width is a layout property, which the native driver cannot animate, so the fade runs
    // in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: ROLE_CARD_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next change of selection and on unmount. A fade cut off at 0.5 stays there,
    // and the next one starts from 0.5 instead of jumping.
    return () => animation.stop();
  }, [progress, selected]);

  // At 0.5 the border is 1.5 wide and the shadow opacity 0.225.
  const animatedCard = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [DravikColors.background, DravikColors.surface],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [DravikColors.border, accent],
    }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    shadowColor: accent,
    shadowOpacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.45] }),
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.pressable}
    >
      <Animated.View style={[styles.card, animatedCard]} testID={`${testID}-face`}>
        <View style={styles.iconRow}>
          <View style={[styles.iconTile, { backgroundColor: accent + '26' }]}>
            <Icon name={icon} size={26} color={accent} />
          </View>
          {selected ? (
            <View style={[styles.badge, { backgroundColor: accent }]} testID={`${testID}-check`}>
              <Icon name="check" size={14} color={DravikColors.onPrimary} />
            </View>
          ) : null}
        </View>
        <AppText
          style={[styles.title, { color: selected ? DravikColors.white : DravikColors.label }]}
        >
          {title}
        </AppText>
        <AppText style={styles.description}>{description}</AppText>
      </Animated.View>
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  pressable: { flex: 1, minWidth: 0 },
  card: {
    flex: 1,
    borderRadius: 16,
    padding: 12,
    gap: 6,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
  iconRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  description: { fontSize: 12, color: DravikColors.grey, lineHeight: 16, flexShrink: 1 },
}));
