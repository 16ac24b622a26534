/*
 * Checks which navigation stack results from an opening address, a sign-in or a change of session.
 * Most cases register a controller, set its session fields, mount a navigator at the splash, run
 * one of the linking functions inside `act` and compare the whole root stack. The address a page
 * was opened at comes from a mocked module, so a test must queue it before the splash's decision
 * runs. The last group calls the two address conversions directly, with no navigator.
 */
import { act } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../controllers/auth-controller';
import { navigationRef, replaceStack, replaceStackWith, type StackEntry } from '../core/navigation';
import { pendingStartAddress, takeStartAddress } from '../core/platform/start-address';
import { put } from '../core/registry';
import { DravikProfile } from '../models/profile-model';
import { renderInNavigator } from '../../test/render-screen';
import { APP_LINKING, keepScreensAllowed, openSignedInHome, openStartScreen } from './app-linking';

// Both functions answer null unless a test says otherwise, which stands for a start without an
// opening address.
jest.mock('../core/platform/start-address', () => ({
  pendingStartAddress: jest.fn(() => null),
  takeStartAddress: jest.fn(() => null),
}));

type Session = 'signed out' | 'courier' | 'merchant';

/**
 * The controller is registered before the navigator mounts, because the linking code looks the
 * session up in the registry. It is returned so that a test can sign the same controller in later.
 */
function startAs(session: Session): AuthController {
  const auth = put(new AuthController());
  signInAs(auth, session);
  renderInNavigator('Splash', {});
  return auth;
}

/**
 * The profile takes its role from `selectedRole`, so the role has to be assigned first. A
 * signed-out session keeps the role DRIVER but has no profile.
 */
function signInAs(auth: AuthController, session: Session): void {
  runInAction(() => {
    auth.isLoggedIn = session !== 'signed out';
    auth.selectedRole = session === 'merchant' ? 'MERCHANT' : 'DRIVER';
    auth.currentProfile =
      session === 'signed out'
        ? null
        : DravikProfile.fromJson({ id: 'usr_1', fullName: 'Someone', role: auth.selectedRole });
  });
}

/** The whole stack, bottom first, as names and arguments. */
function stack(): { name: string; params?: object }[] {
  // Route keys and other navigator fields are dropped, so expectations can be plain entries. A
  // navigator without a state yet gives an empty list.
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) =>
    params === undefined ? { name } : { name, params },
  );
}

/**
 * The address is handed out for a single call; the next call gets the mock's null again.
 */
function openedAt(address: string | null): void {
  jest.mocked(takeStartAddress).mockReturnValueOnce(address);
}

/**
 * The dock as `openHome` opens it: with empty arguments, so a stack that names a tab is not equal
 * to it.
 */
const HOME: StackEntry = { name: 'MainDock', params: {} };

describe('the splash opens the screen of the address the page was opened at', () => {
  // One disallowed entry refuses the whole stack: `/shipments/bat_1` puts a merchant-only screen
  // over the dock, so a courier gets plain home. `/` names the splash itself and counts as no
  // request.
  test.each<[string | null, Session, StackEntry[]]>([
    ['/home/wallet', 'courier', [{ name: 'MainDock', params: { tab: 'wallet' } }]],
    [
      '/chat/ch_1',
      'merchant',
      [
        { name: 'MainDock', params: { tab: 'community' } },
        { name: 'Chat', params: { channelId: 'ch_1' } },
      ],
    ],
    ['/shipments/bat_1', 'courier', [HOME]],
    ['/login', 'courier', [HOME]],
    ['/nowhere', 'courier', [HOME]],
    ['/', 'merchant', [HOME]],
    [null, 'courier', [HOME]],
    ['/register', 'signed out', [{ name: 'Login' }, { name: 'KycRegistration' }]],
    ['/login', 'signed out', [{ name: 'Login' }]],
    ['/home/wallet', 'signed out', [{ name: 'Login' }]],
    ['/nowhere', 'signed out', [{ name: 'Login' }]],
  ])('%s for a %s session gives %j', (address, session, expected) => {
    startAs(session);
    openedAt(address);
    act(() => openStartScreen());
    expect(stack()).toEqual(expected);
  });
});

describe('a signed-in address opened while signed out', () => {
  test.each<[string, Session, StackEntry[]]>([
    ['/home/wallet', 'courier', [{ name: 'MainDock', params: { tab: 'wallet' } }]],
    [
      '/shipments/bat_1',
      'merchant',
      [
        { name: 'MainDock', params: { tab: 'shipments' } },
        { name: 'MerchantBatch', params: { batchId: 'bat_1' } },
      ],
    ],
    ['/shipments/bat_1', 'courier', [HOME]],
    ['/route', 'merchant', [HOME]],
  ])('%s, asked before the sign-in of a %s, gives %j', (address, role, expected) => {
    const auth = startAs('signed out');
    openedAt(address);
    act(() => openStartScreen());
    // The address is refused for now but remembered, and the sign-in below reads it.
    expect(stack()).toEqual([{ name: 'Login' }]);

    signInAs(auth, role);
    act(() => openSignedInHome());
    expect(stack()).toEqual(expected);
  });

  test('is shown after the first sign-in only', () => {
    const auth = startAs('signed out');
    openedAt('/home/community');
    act(() => openStartScreen());
    signInAs(auth, 'courier');
    act(() => openSignedInHome());
    // Going back to the login makes the second call visible: it finds the remembered address
    // already cleared and opens plain home, not the community tab.
    act(() => replaceStack('Login'));
    act(() => openSignedInHome());
    expect(stack()).toEqual([HOME]);
  });
});

describe('a stack the session may not see gives way', () => {
  test.each<[Session, StackEntry[], StackEntry[]]>([
    ['courier', [{ name: 'Login' }], [HOME]],
    ['courier', [{ name: 'Login' }, { name: 'KycRegistration' }], [HOME]],
    ['courier', [{ name: 'MainDock', params: { tab: 'shipments' } }], [HOME]],
    ['merchant', [HOME, { name: 'ActiveRoute' }], [HOME]],
    ['signed out', [HOME, { name: 'Chat', params: { channelId: 'ch_1' } }], [{ name: 'Login' }]],
  ])('for a %s, %j becomes %j', (session, shown, expected) => {
    startAs(session);
    // This puts the stack up without asking whether the session may see it; the next call does the
    // judging.
    act(() => replaceStackWith(shown));
    act(() => keepScreensAllowed());
    expect(stack()).toEqual(expected);
  });

  // These stacks must survive unchanged. The splash is open to every kind of session, so the check
  // does not cut its wait short.
  test.each<[Session, StackEntry[]]>([
    ['courier', [HOME, { name: 'ActiveRoute' }]],
    ['courier', [{ name: 'MainDock', params: { tab: 'jobs' } }, { name: 'KycRegistration' }]],
    ['merchant', [HOME, { name: 'CreateBatch' }]],
    ['signed out', [{ name: 'Login' }, { name: 'KycRegistration' }]],
    ['signed out', [{ name: 'Splash' }]],
  ])('for a %s, %j stays', (session, shown) => {
    startAs(session);
    act(() => replaceStackWith(shown));
    act(() => keepScreensAllowed());
    expect(stack()).toEqual(shown);
  });
});

describe('the browser address', () => {
  const { getPathFromState, getStateFromPath } = APP_LINKING;

  test('stays the one the page was opened at while the splash waits', () => {
    // This value holds for repeated calls, so it must be set back to null below, which also lets
    // the splash's own address `/` show.
    jest.mocked(pendingStartAddress).mockReturnValue('/chat/ch_1');
    expect(getPathFromState?.({ routes: [{ name: 'Splash' }] }, undefined)).toBe('/chat/ch_1');
    expect(getPathFromState?.({ routes: [{ name: 'Login' }] }, undefined)).toBe('/login');
    jest.mocked(pendingStartAddress).mockReturnValue(null);
    expect(getPathFromState?.({ routes: [{ name: 'Splash' }] }, undefined)).toBe('/');
  });

  test("read back from history, opens the stack for the session's kind", () => {
    put(new AuthController());
    // `toEqual` ignores the undefined `params` that `stackAt` leaves on a screen whose path names
    // no argument.
    expect(getStateFromPath?.('/register', undefined)).toEqual({
      routes: [{ name: 'Login' }, { name: 'KycRegistration' }],
    });
    expect(getStateFromPath?.('/nowhere', undefined)).toBeUndefined();
  });
});
