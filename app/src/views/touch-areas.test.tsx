/*
 * Renders each control of a table on its own, with a mock as its press callback, and looks it up
 * by test id. The test then checks that the element's own style declares a minimum width and
 * height of at least MIN_TOUCH_SIDE, and that one press reaches the callback once with the
 * arguments the row lists. Sizes are read from the declared style because a test render does no
 * layout to measure.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { FILTER_CHIPS } from '../controllers/community-controller';
import { IconButton } from '../core/ui/buttons';
import { MIN_TOUCH_SIDE } from '../core/ui/touch-target';
import { renderScreen } from '../../test/render-screen';
import { PasswordEyeButton } from './auth/login-field';
import { InstantApprovalBox } from './auth/kyc-parts';
import { ChatInputBar } from './community/chat-input-bar';
import { QUICK_REPLIES } from './community/community-texts';
import { FilterChipRow } from './community/filter-chip-row';
import { QuickReplyStrip } from './community/quick-reply-strip';
import { COURIER_TABS, DockBar } from './main-dock-view';
import { OfflineBanner } from './route/offline-banner';

/**
 * In order: the name put into the test title, a builder that wires the mock into the control, the
 * test id of the pressed element, and the arguments the callback must receive.
 */
type Row = [string, (onPress: jest.Mock) => ReactElement, string, unknown[]];

const ignore = () => undefined;
/**
 * The changes are spread last, so a row can swap one callback for its mock while the rest stay
 * inert. The default text is what the send row expects to get back.
 */
const chatBar = (changes: Partial<Parameters<typeof ChatInputBar>[0]>) => (
  <ChatInputBar
    text="on my way"
    onChangeText={ignore}
    onSend={ignore}
    onShareLocation={ignore}
    isLocating={false}
    bottomInset={0}
    {...changes}
  />
);

// Each control is the element that takes the press; its own box is the hit area, because
// react-native-web's Pressable ignores hitSlop.
const CONTROLS: Row[] = [
  [
    'app bar icon button',
    (on) => <IconButton icon="refresh" accessibilityLabel="reload" onPress={on} testID="c" />,
    'c',
    [],
  ],
  ['password eye', (on) => <PasswordEyeButton obscured onToggle={on} />, 'login-password-eye', []],
  ['sync-now button', (on) => <OfflineBanner count={2} onSync={on} />, 'route-sync', []],
  [
    'instant-approval switch',
    (on) => <InstantApprovalBox value onChange={on} />,
    'kyc-instant-toggle',
    [false],
  ],
  [
    'bottom tab',
    (on) => <DockBar tabs={COURIER_TABS} selectedIndex={0} onSelect={on} />,
    'dock-tab-2',
    [2],
  ],
  [
    'channel filter chip',
    (on) => <FilterChipRow selected={FILTER_CHIPS[0]!} onSelect={on} />,
    'filter-chip-1',
    [FILTER_CHIPS[1]],
  ],
  ['quick reply', (on) => <QuickReplyStrip onSend={on} />, 'quick-reply-0', [QUICK_REPLIES[0]]],
  ['chat send button', (on) => chatBar({ onSend: on }), 'chat-send', ['on my way']],
  ['chat location button', (on) => chatBar({ onShareLocation: on }), 'chat-share-location', []],
];

test.each(CONTROLS)('the %s takes presses on at least 48×48', (_name, build, testID, args) => {
  const onPress = jest.fn();
  renderScreen(build(onPress));
  const control = screen.getByTestId(testID);
  // Merges nested style arrays into one object, later entries winning. A control that declares no
  // minimum gives undefined here, which fails the comparison.
  const style = StyleSheet.flatten(control.props.style as ViewStyle);

  expect(style.minWidth).toBeGreaterThanOrEqual(MIN_TOUCH_SIDE);
  expect(style.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH_SIDE);
  fireEvent.press(control);
  expect(onPress).toHaveBeenCalledTimes(1);
  // An empty list demands a call without arguments, so a control that passes its press event
  // through fails.
  expect(onPress).toHaveBeenCalledWith(...args);
});
