/*
 * Renders the search field inside a small stateful parent and checks that its hint shows on an
 * empty value, turns transparent once text is typed and returns after clearing. The last test
 * renders the field alone with no clear action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { en_US as en } from '../../core/localization/dravik-translations';
import { SearchField } from './search-field';

/**
 * The field keeps no text of its own, so this parent holds it; without it, typing and clearing
 * would change nothing.
 */
function Harness() {
  const [text, setText] = useState('');
  return <SearchField value={text} onChangeText={setText} onClear={() => setText('')} />;
}

// The hint is hidden from screen readers: the input carries it as its label.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * The style sets an opacity only while there is text, so a missing one counts as 1: an empty value
 * gives 1, typed text gives 0.
 */
const hintOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('community-search-hint', HIDDEN_TOO).props.style).opacity ??
  1;

test('the hint wraps to two lines instead of the input clipping it, and hides while typing', () => {
  render(<Harness />);
  const hint = screen.getByTestId('community-search-hint', HIDDEN_TOO);
  expect(hint.props.children).toBe(en.community_search_hint);
  expect(hint.props.numberOfLines).toBe(2);
  expect(hintOpacity()).toBe(1);
  const input = screen.getByTestId('community-search');
  expect(input.props.multiline).toBeFalsy();
  expect(input.props.accessibilityLabel).toBe(en.community_search_hint);

  fireEvent.changeText(input, 'متجر');
  expect(hintOpacity()).toBe(0);
  // Still laid out, so the field keeps its height under the typing finger.
  expect(screen.getByTestId('community-search-hint', HIDDEN_TOO)).toBeTruthy();

  fireEvent.press(screen.getByTestId('community-search-clear'));
  expect(screen.getByTestId('community-search').props.value).toBe('');
  expect(hintOpacity()).toBe(1);
});

test('without a clear action there is no clear button', () => {
  render(<SearchField value="" onChangeText={() => undefined} onClear={null} />);
  expect(screen.queryByTestId('community-search-clear')).toBeNull();
});
