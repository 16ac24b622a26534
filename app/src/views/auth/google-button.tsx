import { ActivityIndicator, Image, Pressable } from 'react-native';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';

const googleLogo = require('../../../assets/images/google_logo.png');
const DARK_TEXT = '#0F172A';
/** Google's button is white in either theme; on a light page its border outlines it. */
const GOOGLE_WHITE = '#FFFFFF';

interface GoogleButtonProps {
  label: string;
  busy: boolean;
  /** Ignores presses without a spinner, while another sign-in runs. */
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/** White Google button; while busy it shows only a small dark spinner and ignores presses. */
export function GoogleButton({ label, busy, disabled, onPress, testID }: GoogleButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={DARK_TEXT} testID={`${testID}-busy`} />
      ) : (
        <>
          <Image source={googleLogo} style={styles.logo} resizeMode="contain" />
          <AppText style={styles.label}>{label}</AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  button: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: GOOGLE_WHITE,
    borderWidth: 1,
    borderColor: DravikColors.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  logo: { width: 22, height: 22 },
  label: { fontSize: 15, fontWeight: '700', color: DARK_TEXT, flexShrink: 1 },
}));
