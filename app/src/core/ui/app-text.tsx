import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  View,
  type ViewProps,
} from 'react-native';
import { createContext, forwardRef, useContext, useState } from 'react';

import { cairoFamily, DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';
import { useEnclosingDirection } from './direction-view';
import { webTextBidi } from './text-bidi';

/**
 * Every text of the app: Cairo in the weight asked for, white by default. In a browser it lines
 * up on the start side of the enclosing DirectionView (see webTextBidi).
 */
export function AppText({ style, children, ...rest }: TextProps) {
  const enclosing = useEnclosingDirection();
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  const bidi =
    Platform.OS === 'web' && enclosing !== null
      ? webTextBidi(enclosing, children, flat?.textAlign)
      : null;
  const dirProp = bidi !== null ? ({ dir: bidi.dir } as object) : {};
  return (
    <Text
      {...rest}
      {...dirProp}
      style={[
        styles.text,
        style,
        bidi?.alignment,
        { fontFamily: flat?.fontFamily ?? cairoFamily(flat?.fontWeight) },
      ]}
    >
      {children}
    </Text>
  );
}

type FocusReporter = (focused: boolean) => void;

// Lets an input tell the FieldFrame around it that it gained or lost the focus.
const FieldFocus = createContext<FocusReporter | null>(null);

interface FieldFrameProps extends ViewProps {
  /** The last validation failed: the border is red, focused or not. */
  invalid?: boolean;
}

/**
 * The bordered box of a text field (icon, input, buttons): a thin border, 2 wide and green
 * while the input inside has the focus.
 */
export function FieldFrame({ invalid = false, style, children, ...rest }: FieldFrameProps) {
  const [focused, setFocused] = useState(false);
  return (
    <FieldFocus.Provider value={setFocused}>
      <View {...rest} style={[style, focused && styles.focused, invalid && styles.invalid]}>
        {children}
      </View>
    </FieldFocus.Provider>
  );
}

/**
 * A text input in Cairo, without the browser's focus outline: the focus shows on the
 * enclosing FieldFrame, or on the input itself when it draws its own border.
 */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, onFocus, onBlur, ...rest },
  ref,
) {
  const reportToFrame = useContext(FieldFocus);
  const [focused, setFocused] = useState(false);
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  const report = (value: boolean) => (reportToFrame ?? setFocused)(value);
  const bordered = (flat?.borderWidth ?? 0) > 0;
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={DravikColors.grey}
      {...rest}
      onFocus={(event) => {
        report(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        report(false);
        onBlur?.(event);
      }}
      style={[
        styles.text,
        styles.input,
        style,
        focused && bordered && styles.focused,
        { fontFamily: cairoFamily(flat?.fontWeight) },
      ]}
    />
  );
});

const styles = themedStyles(() => ({
  text: { color: DravikColors.white },
  // 'none' is what browsers read; React Native's style type knows only drawn outlines.
  input: { outlineWidth: 0, outlineStyle: 'none' as TextStyle['outlineStyle'] },
  focused: { borderWidth: 2, borderColor: DravikColors.primary },
  invalid: { borderColor: DravikColors.error },
}));
