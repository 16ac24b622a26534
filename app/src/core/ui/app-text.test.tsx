/*
 * Checks where the focus of an AppTextInput shows: on the FieldFrame around it, on the input
 * itself when it has a border and no frame, or nowhere. The tests fire focus and blur on the
 * input, then compare the flattened border of the element expected to change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DravikColors } from '../theme/dravik-theme';
import { AppTextInput, FieldFrame } from './app-text';

/**
 * The style prop is a nested list in which later entries win; flattening gives the border that is
 * really drawn.
 */
function borderOf(testID: string) {
  const { borderWidth, borderColor } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { borderWidth, borderColor };
}

const THIN = { borderWidth: 1, borderColor: DravikColors.border };
const FOCUSED = { borderWidth: 2, borderColor: DravikColors.primary };

describe('focus look', () => {
  test('a frame turns 2 wide and green while its input has the focus, and back on blur', () => {
    // The input uses these events to report to its frame, so the caller's own handlers must still
    // be called as well.
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <FieldFrame testID="frame" style={THIN}>
        <AppTextInput testID="input" onFocus={onFocus} onBlur={onBlur} />
      </FieldFrame>,
    );
    expect(borderOf('frame')).toEqual(THIN);
    fireEvent(screen.getByTestId('input'), 'focus');
    expect(borderOf('frame')).toEqual(FOCUSED);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('input'), 'blur');
    expect(borderOf('frame')).toEqual(THIN);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('an invalid frame stays red, and widens when focused', () => {
    render(
      <FieldFrame testID="frame" style={THIN} invalid>
        <AppTextInput testID="input" />
      </FieldFrame>,
    );
    expect(borderOf('frame').borderColor).toBe(DravikColors.error);
    fireEvent(screen.getByTestId('input'), 'focus');
    // The invalid style comes after the focused one and sets only the colour, so the width of 2
    // from the focus stays while red replaces green.
    expect(borderOf('frame')).toEqual({ borderWidth: 2, borderColor: DravikColors.error });
  });

  test.each([
    ['a bordered input outside any frame shows the focus itself', THIN, FOCUSED],
    ['an input without a border stays without one', {}, {}],
  ])('%s', (_name, style, focusedBorder) => {
    render(<AppTextInput testID="input" style={style} />);
    fireEvent(screen.getByTestId('input'), 'focus');
    // With no border in its style the input skips the focus look, so both values stay undefined;
    // the bordered case overrides them with FOCUSED.
    expect(borderOf('input')).toEqual({
      borderWidth: undefined,
      borderColor: undefined,
      ...focusedBorder,
    });
  });

  test('no input draws the browser outline', () => {
    render(<AppTextInput testID="input" />);
    expect(StyleSheet.flatten(screen.getByTestId('input').props.style).outlineWidth).toBe(0);
  });
});
