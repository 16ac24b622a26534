/*
 * Draws a bordered box with a title, a notice and two buttons, one for a courier and one for a
 * merchant. All texts and both press handlers come from the caller; nothing here starts a session
 * or keeps state. Both buttons go through one private component, which differs only by the props
 * it is given.
 */
import { Pressable, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import type { IconName } from '../../core/ui/buttons';

interface DemoBoxProps {
  title: string;
  notice: string;
  courierLabel: string;
  merchantLabel: string;
  onCourier: () => void;
  onMerchant: () => void;
}

/** The one-tap demo sessions; its buttons stay enabled while another sign-in runs. */
export function DemoBox({
  title,
  notice,
  courierLabel,
  merchantLabel,
  onCourier,
  onMerchant,
}: DemoBoxProps) {
  return (
    <View style={styles.box}>
      <View style={styles.heading}>
        <Icon name="lightning-bolt" size={20} color={DravikColors.primary} />
        <AppText style={styles.title}>{title}</AppText>
      </View>
      <AppText style={styles.notice}>{notice}</AppText>
      <DemoButton
        label={courierLabel}
        icon="motorbike"
        iconColor={DravikColors.primary}
        filled
        onPress={onCourier}
        testID="demo-courier"
      />
      <DemoButton
        label={merchantLabel}
        icon="storefront-outline"
        iconColor={DravikColors.secondary}
        filled={false}
        onPress={onMerchant}
        testID="demo-merchant"
      />
    </View>
  );
}

/**
 * `filled` picks between two exclusive looks: a surface background without a border, or a border
 * without a background. The icon's colour is passed separately and does not follow from it.
 */
function DemoButton({
  label,
  icon,
  iconColor,
  filled,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  iconColor: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The style is a function so that it can react to the press. While the button is not pressed the
  // last entry is false, which React Native skips.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={20} color={iconColor} />
      <AppText style={styles.buttonLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The buttons have a minimum height rather than a fixed one, and their labels may shrink, so a
 * long label wraps and the button grows instead of cutting it off.
 */
const styles = themedStyles(() => ({
  box: {
    borderWidth: 1,
    borderColor: DravikColors.primary,
    borderRadius: 16,
    padding: 14,
    gap: 10,
    backgroundColor: 'rgba(16, 185, 129, 0.06)',
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14, fontWeight: '900', color: DravikColors.primary, flexShrink: 1 },
  notice: { fontSize: 12, color: DravikColors.grey },
  button: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  filled: { backgroundColor: DravikColors.surface },
  outlined: { borderWidth: 1, borderColor: DravikColors.secondary },
  pressed: { opacity: 0.85 },
  buttonLabel: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
}));
