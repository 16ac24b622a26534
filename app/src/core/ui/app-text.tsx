import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { forwardRef } from 'react';

import { cairoFamily, DravikColors } from '../theme/dravik-theme';

/** Every text of the app: Cairo in the weight asked for, white by default. */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  return (
    <Text
      {...rest}
      style={[
        styles.text,
        style,
        { fontFamily: flat?.fontFamily ?? cairoFamily(flat?.fontWeight) },
      ]}
    />
  );
}

/** A text input in Cairo. */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...rest },
  ref,
) {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={DravikColors.grey}
      {...rest}
      style={[styles.text, style, { fontFamily: cairoFamily(flat?.fontWeight) }]}
    />
  );
});

const styles = StyleSheet.create({
  text: { color: DravikColors.white },
});
