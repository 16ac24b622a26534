import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput, FieldFrame } from '../../core/ui/app-text';

// Phones, amounts and positions read left to right in both languages.
const leftToRightWeb = Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : {};

export interface FormFieldProps extends Pick<
  TextInputProps,
  'keyboardType' | 'placeholder' | 'autoComplete'
> {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  onBlur: () => void;
  /** The problem to show under the field, already translated; null for none. */
  problem: string | null;
  testID: string;
  /** Digits and codes: always left to right. */
  latin?: boolean;
}

/** A labelled text field of the create form with the problem of what it holds. */
export function FormField({ label, problem, testID, latin = false, ...input }: FormFieldProps) {
  return (
    <View style={styles.wrap}>
      <AppText style={styles.label}>{label}</AppText>
      <FieldFrame style={styles.box} invalid={problem !== null}>
        <AppTextInput
          {...input}
          {...(latin ? leftToRightWeb : {})}
          testID={testID}
          accessibilityLabel={label}
          autoCorrect={false}
          style={[styles.input, latin && styles.latin]}
        />
      </FieldFrame>
      {problem !== null ? (
        <AppText style={styles.problem} testID={`${testID}-problem`}>
          {problem}
        </AppText>
      ) : null}
    </View>
  );
}

export const fieldStyles = themedStyles(() => ({
  label: { fontSize: 13, fontWeight: '600', color: DravikColors.label },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DravikColors.border,
    backgroundColor: DravikColors.background,
  },
  problem: { fontSize: 12, color: DravikColors.error, paddingHorizontal: 4 },
}));

const styles = StyleSheet.create({
  ...fieldStyles,
  wrap: { gap: 4 },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 8 },
  latin: { writingDirection: 'ltr' },
});
