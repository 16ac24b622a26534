/*
 * Tests the notification host against the real notifications store: notices go in through notify,
 * and the tests read the rendered card and, after a tap, the store itself. Fake timers keep the
 * slide-in under the tests' control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { renderScreen } from '../../../test/render-screen';
import { notifications, notify, type NoticeKind } from '../notify';
import { ICON_GLYPHS } from './icon-glyphs';
import { NOTICE_LOOKS, NotificationHost } from './notification-host';

// The slide-in runs on timers: each case lets it finish before it ends.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs before the real timers return, so no animation step is left over, and inside act because
  // those steps may update the rendered tree.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test.each<[NoticeKind, string, string]>([
  ['success', '#10B981', '#0F172A'],
  ['warning', '#F59E0B', '#0F172A'],
  ['error', '#B91C1C', '#FFFFFF'],
])('a %s notice is drawn on %s in %s with its icon', (kind, background, text) => {
  renderScreen(<NotificationHost />);
  act(() => notify({ title: 'Title', message: 'Message', kind }));

  const card = screen.getByTestId('notification');
  // The expected colours are literals rather than theme constants, so changing a theme colour
  // fails here as well.
  expect(StyleSheet.flatten(card.props.style as ViewStyle).backgroundColor).toBe(background);
  const title = screen.getByText('Title');
  expect(StyleSheet.flatten(title.props.style as TextStyle).color).toBe(text);
  expect(screen.getByTestId('notification-icon')).toHaveTextContent(
    String.fromCodePoint(ICON_GLYPHS[NOTICE_LOOKS[kind].icon]),
  );
});

test('each kind has an icon of its own, so colour is not the only sign', () => {
  const icons = Object.values(NOTICE_LOOKS).map((look) => look.icon);
  // A set drops duplicates, so two kinds sharing an icon would make it smaller than the list.
  expect(new Set(icons).size).toBe(icons.length);
});

test('a tap on the notice dismisses it', () => {
  renderScreen(<NotificationHost />);
  act(() => notify({ title: 'Refused', message: 'Wrong code', kind: 'error' }));
  fireEvent.press(screen.getByTestId('notification'));
  expect(screen.queryByTestId('notification')).toBeNull();
  // Checks the store too: the notice must be gone from it, not merely hidden by the host.
  expect(notifications.current).toBeNull();
});
