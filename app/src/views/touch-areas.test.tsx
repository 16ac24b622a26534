import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { IconButton } from '../core/ui/buttons';
import { MIN_TOUCH_SIDE } from '../core/ui/touch-target';
import { renderScreen } from '../../test/render-screen';
import { PasswordEyeButton } from './auth/login-field';
import { InstantApprovalBox } from './auth/kyc-parts';
import { COURIER_TABS, DockBar } from './main-dock-view';
import { OfflineBanner } from './route/offline-banner';

type Row = [string, (onPress: jest.Mock) => ReactElement, string, unknown[]];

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
];

test.each(CONTROLS)('the %s takes presses on at least 48×48', (_name, build, testID, args) => {
  const onPress = jest.fn();
  renderScreen(build(onPress));
  const control = screen.getByTestId(testID);
  const style = StyleSheet.flatten(control.props.style as ViewStyle);

  expect(style.minWidth).toBeGreaterThanOrEqual(MIN_TOUCH_SIDE);
  expect(style.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH_SIDE);
  fireEvent.press(control);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(onPress).toHaveBeenCalledWith(...args);
});
