/*
 * Draws labelled and icon-only buttons. FilledButton and OutlinedButton fill in default colours
 * and pick a look function; BaseButton derives the inactive and dimmed states, passes them with
 * the pressed state through that look, and switches between content and spinner. IconButton
 * renders its own Pressable on the shared touch target. No state is kept here, so busy and
 * disabled come from the caller.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DravikColors } from '../theme/dravik-theme';
import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { MIN_TOUCH_SIDE, touchTarget } from './touch-target';

export type { IconName } from './icon';

interface ButtonProps {
  label?: string;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows only a small spinner in place of icon and label, and ignores presses. */
  busy?: boolean;
  /**
   * Fill of a filled button, border of an outlined one. The text does not follow it: without
   * textColor an outlined label stays white.
   */
  color?: string;
  textColor?: string;
  /**
   * Applied after the base and look styles, so it overrides both, opacity included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface LookProps {
  color: string;
  pressed: boolean;
  /** Disabled and not busy. */
  dimmed: boolean;
}

/** The pressable, its states and its content; `look` draws the surface of each kind. */
function BaseButton({
  label,
  icon,
  onPress,
  disabled,
  busy,
  color,
  textColor,
  style,
  testID,
  look,
}: ButtonProps & { color: string; textColor: string; look: (props: LookProps) => ViewStyle[] }) {
  // Either flag blocks presses, but only disabled without busy dims. Both together give inactive
  // true and dimmed false, so a filled button shows its spinner at opacity 1.
  const inactive = Boolean(disabled || busy);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        ...look({ color, pressed, dimmed: Boolean(disabled && !busy) }),
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} testID="button-busy" />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={18} color={textColor} /> : null}
          {label ? <AppText style={[styles.label, { color: textColor }]}>{label}</AppText> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Dimming is tested before pressing, so a disabled button stays at 0.55; an active one drops from
 * 1 to 0.85 while held.
 */
const filledLook = ({ color, pressed, dimmed }: LookProps): ViewStyle[] => [
  { backgroundColor: color, opacity: dimmed ? 0.55 : pressed ? 0.85 : 1 },
];

/**
 * Leaves `dimmed` out, so disabling an outlined button does not change its opacity.
 */
const outlinedLook = ({ color, pressed }: LookProps): ViewStyle[] => [
  styles.outlined,
  { borderColor: color, opacity: pressed ? 0.8 : 1 },
];

/** Filled button: green with dark bold text (readable in the sun) unless told otherwise. */
export function FilledButton({
  color = DravikColors.primary,
  textColor = DravikColors.onPrimary,
  ...rest
}: ButtonProps) {
  return <BaseButton {...rest} color={color} textColor={textColor} look={filledLook} />;
}

/** Outlined button: a thin border in `color` and text in the same colour. */
export function OutlinedButton({
  color = DravikColors.border,
  textColor = DravikColors.white,
  ...rest
}: ButtonProps) {
  return <BaseButton {...rest} color={color} textColor={textColor} look={outlinedLook} />;
}

/** A round icon-only button, for app-bar actions; `busy` spins in place of the icon. */
export function IconButton({
  icon,
  onPress,
  color = DravikColors.white,
  accessibilityLabel,
  testID,
  size = 22,
  busy = false,
}: {
  icon: IconName;
  onPress: () => void;
  color?: string;
  accessibilityLabel: string;
  testID?: string;
  size?: number;
  busy?: boolean;
}) {
  // The spinner gets a box of `size` by `size`, so the button keeps its layout when busy changes.
  // Its testID derives from the button's, "save" giving "save-busy", and stays undefined when
  // there is none.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy }}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [touchTarget, styles.icon, pressed && { opacity: 0.7 }]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={color}
          style={{ width: size, height: size }}
          testID={testID && `${testID}-busy`}
        />
      ) : (
        <Icon name={icon} size={size} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { backgroundColor: 'transparent', borderWidth: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  icon: { borderRadius: MIN_TOUCH_SIDE / 2 },
});
