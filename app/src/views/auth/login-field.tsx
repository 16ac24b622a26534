import type { ReactNode } from 'react';
import { Platform, Pressable, View, type TextInputProps } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput, FieldFrame } from '../../core/ui/app-text';
import type { IconName } from '../../core/ui/buttons';
import { touchTarget } from '../../core/ui/touch-target';

// Addresses and passwords are always written left to right, whatever the screen's direction.
const leftToRightWeb = Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : {};

interface LoginFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'keyboardType' | 'secureTextEntry' | 'autoComplete'
> {
  label: string;
  icon: IconName;
  error: string | null;
  testID: string;
  /** Shown at the end of the field, such as the password's eye button. */
  trailing?: ReactNode;
}

/** A labelled login field with its icon and the message of its last validation. */
export function LoginField({ label, icon, error, testID, trailing, ...input }: LoginFieldProps) {
  return (
    <View style={styles.wrap}>
      <AppText style={styles.label}>{label}</AppText>
      <FieldFrame style={styles.box} invalid={error !== null}>
        <Icon name={icon} size={20} color={DravikColors.grey} />
        <AppTextInput
          {...input}
          {...leftToRightWeb}
          testID={testID}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        {trailing}
      </FieldFrame>
      {error !== null ? (
        <AppText style={styles.error} testID={`${testID}-error`}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/** The password field's eye: shows or masks what was typed. */
export function PasswordEyeButton({
  obscured,
  onToggle,
}: {
  obscured: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      testID="login-password-eye"
      accessibilityRole="button"
      accessibilityLabel={obscured ? 'show password' : 'hide password'}
      style={[touchTarget, styles.eye]}
      onPress={onToggle}
    >
      <Icon
        name={obscured ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={DravikColors.grey}
      />
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  wrap: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600', color: DravikColors.label },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: DravikColors.border,
    backgroundColor: DravikColors.background,
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 10,
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  error: { fontSize: 12, color: DravikColors.error, paddingHorizontal: 4 },
  // The 48 px hit area spreads over the field's gap and end padding; the glyph stays put.
  eye: { marginStart: -10, marginEnd: -14 },
}));
