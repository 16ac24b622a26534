/*
 * Checks that styles made by themedStyles follow the palette on screen, both in a mounted view and
 * when read directly. The palette is module-wide state, so each test switches it with showPalette
 * and the hook after each test puts the dark one back.
 */
import { observer } from 'mobx-react-lite';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import {
  currentPalette,
  darkPalette,
  DravikColors,
  showPalette,
  type Palette,
} from './dravik-theme';
import { themedStyles } from './themed-styles';

/**
 * A new object is what makes this another palette: sheets are kept by object identity, not by
 * their colours.
 */
const otherPalette: Palette = { ...darkPalette, background: '#FFFFFF', white: '#111827' };

const styles = themedStyles(() => ({
  box: { flex: 1, backgroundColor: DravikColors.background, borderColor: DravikColors.white },
}));

/**
 * Without observer, reading styles.box would not subscribe the view to the palette, and a switch
 * would leave the old colours drawn.
 */
const Box = observer(function Box() {
  return <View testID="box" style={styles.box} />;
});

afterEach(() => showPalette(darkPalette));

test('a drawn view takes the colours of a palette put on screen after it, and back', () => {
  render(<Box />);
  const drawn = () => StyleSheet.flatten(screen.getByTestId('box').props.style);
  expect(drawn()).toMatchObject({ backgroundColor: darkPalette.background, flex: 1 });

  act(() => showPalette(otherPalette));
  expect(currentPalette()).toBe(otherPalette);
  expect(drawn()).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#111827', flex: 1 });

  act(() => showPalette(darkPalette));
  expect(drawn()).toMatchObject({ backgroundColor: darkPalette.background });
});

test('each palette builds its sheet once: the same style object comes back for it', () => {
  const first = styles.box;
  showPalette(otherPalette);
  const other = styles.box;
  showPalette(darkPalette);
  expect(styles.box).toBe(first);
  expect(other).not.toBe(first);
  // The members are getters, and being enumerable they still show up in Object.keys.
  expect(Object.keys(styles)).toEqual(['box']);
});
