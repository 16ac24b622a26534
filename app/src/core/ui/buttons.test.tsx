/*
 * Checks both labelled buttons through what they render and report. The press and inactive-state
 * tests run for each entry of KINDS, so the two kinds must behave alike there, while the last two
 * tests pin what differs between them: fill, border and opacity.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DravikColors } from '../theme/dravik-theme';
import { FilledButton, OutlinedButton } from './buttons';

const KINDS = [
  ['FilledButton', FilledButton],
  ['OutlinedButton', OutlinedButton],
] as const;

describe.each(KINDS)('%s', (_name, Button) => {
  test('shows its label and reports a press', () => {
    const onPress = jest.fn();
    render(<Button label="Accept" icon="check" onPress={onPress} testID="b" />);
    expect(within(screen.getByTestId('b')).getByText('Accept')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The third value says whether the spinner is expected. The spinner must be present exactly when
  // the label is absent, so both closing checks compare with the same flag.
  test.each([
    ['busy', { busy: true }, true],
    ['disabled', { disabled: true }, false],
  ])(
    '%s: ignores presses; only a busy one swaps its label for the spinner',
    (_state, props, spins) => {
      const onPress = jest.fn();
      render(<Button label="Accept" onPress={onPress} testID="b" {...props} />);
      fireEvent.press(screen.getByTestId('b'));
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByTestId('b')).toBeDisabled();
      expect(screen.queryByTestId('button-busy') !== null).toBe(spins);
      expect(screen.queryByText('Accept') === null).toBe(spins);
    },
  );
});

test('a filled button is green and dims when disabled, but not while busy', () => {
  render(
    <>
      <FilledButton label="a" testID="idle" />
      <FilledButton label="b" disabled testID="off" />
      <FilledButton label="c" disabled busy testID="busy" />
    </>,
  );
  expect(screen.getByTestId('idle')).toHaveStyle({
    backgroundColor: DravikColors.primary,
    opacity: 1,
  });
  expect(screen.getByTestId('off')).toHaveStyle({ opacity: 0.55 });
  // Busy wins over disabled: dimming needs disabled without busy, so this button keeps full
  // opacity.
  expect(screen.getByTestId('busy')).toHaveStyle({ opacity: 1 });
});

test('an outlined button draws a thin border in its colour on a clear ground', () => {
  // The outlined look has no dimmed case, so its opacity stays 1 although the button is disabled.
  render(<OutlinedButton label="a" color={DravikColors.secondary} disabled testID="b" />);
  expect(screen.getByTestId('b')).toHaveStyle({
    borderWidth: 1,
    borderColor: DravikColors.secondary,
    backgroundColor: 'transparent',
    opacity: 1,
  });
});
