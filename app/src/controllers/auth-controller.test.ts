/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { DravikDemoData } from '../core/demo/dravik-demo-data';
import { GoogleSignInDouble } from '../core/platform/google-sign-in-double';
import { KeyValueStore } from '../core/platform/key-value-store';
import { secureStorage } from '../core/platform/secure-storage';
import { ApiClient } from '../core/services/api-client';
import { GoogleAuthService } from '../core/services/google-auth-service';
import { settings } from '../core/settings';
import { TestBackend, unreachableBaseUrl } from '../../test/doubles/test-backend';
import {
  AUTH_STORAGE_KEYS,
  AuthController,
  DEMO_LOGIN_PAUSE_MS,
  DEMO_TOKEN,
  UNREADABLE_ANSWER_CODE,
} from './auth-controller';

/**
 * A full profile in the shape the server sends. Its values differ from the fall-backs on purpose:
 * the role is not the initial DRIVER and the cap of 50000 is not the default 15000, so a test can
 * tell a value that was read from one that was filled in. The order of the keys counts too, as one
 * test compares the stored JSON as text.
 */
const serverProfile = {
  id: 'usr_41',
  email: 'salma@shop.example',
  fullName: 'Salma Adel',
  role: 'MERCHANT',
  contactPhone: '+201000000041',
  vehicleType: 'NONE',
  kycStatus: 'APPROVED',
  walletBalance: 310.5,
  codCashHeld: 0,
  codLimitEgp: 50000,
  operatingZone: 'Giza',
  nationalIdImageUrl: null,
  activeBatchId: null,
};

/**
 * Reads the entries straight from storage, past the controller, so a test sees what a restart
 * would find. A missing entry reads as null, so three nulls mean that no session was left behind.
 * The flag is the text 'true' or 'false', not a boolean. The token is not among these and is
 * checked through ApiClient.
 */
async function stored(): Promise<Record<string, string | null>> {
  return {
    role: await AsyncStorage.getItem(AUTH_STORAGE_KEYS.userRole),
    isDemo: await AsyncStorage.getItem(AUTH_STORAGE_KEYS.isDemo),
    profileJson: await AsyncStorage.getItem(AUTH_STORAGE_KEYS.profileJson),
  };
}

let backend: TestBackend;

// A fresh backend for each test keeps scripted replies and recorded requests apart. Naming the
// token store again also undoes the failing store that one of the demo tests puts in.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl], tokenStore: secureStorage });
});

// Closes whatever `backend` holds by then, which may be a second one that the test started itself.
afterEach(async () => {
  await backend.close();
});

describe('session restore', () => {
  test('a demo sign-in that ends while the store is still read stays a demo session', async () => {
    // The no-op only gives the variable a value to start with; the held read puts its own resolver
    // here once it begins.
    let answerRead: (value: boolean | null) => void = () => undefined;
    // Holds back just the first boolean read, so the restore hangs at a known point while the
    // sign-in runs to its end.
    const slowRead = jest
      .spyOn(KeyValueStore, 'getBool')
      .mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
    const auth = new AuthController();
    // Not awaited on purpose: the restore has to be under way when the demo sign-in starts.
    const restore = auth.checkAuthStatus();
    await auth.demoLogin('DRIVER');
    // Null says "no flag stored", which was true when the read began and is stale by now. A
    // restore that still applied it would switch demo mode off under a running session.
    answerRead(null);
    await restore;
    slowRead.mockRestore();
    expect(auth).toMatchObject({ isLoggedIn: true, isDemoMode: true });
    expect(auth.currentProfile?.email).toBe(DravikDemoData.demoDriverProfile.email);
  });

  // Without a token there is nothing to confirm, so the start must stay silent on the network as
  // well.
  test('an empty store keeps every initial value and asks no server', async () => {
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth).toMatchObject({
      isLoggedIn: false,
      isDemoMode: false,
      selectedRole: 'DRIVER',
      currentProfile: null,
      errorMessage: '',
    });
    expect(backend.requests).toEqual([]);
  });

  test('a stored profile alone signs in without any server call', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(serverProfile));
    // The initial role is DRIVER, so MERCHANT afterwards can only come from what was stored.
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.userRole, 'MERCHANT');
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.isDemo, 'true');
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.currentProfile?.toJson()).toEqual(serverProfile);
    expect(auth.selectedRole).toBe('MERCHANT');
    expect(auth.isDemoMode).toBe(true);
    expect(backend.requests).toEqual([]);
  });

  // The rows fail at different depths: the first does not parse, the second parses but has a field
  // of the wrong type, and the last two are valid JSON that is no profile object. In each case
  // checkAuthStatus must resolve rather than throw, or a damaged entry would block the start of
  // the app.
  test.each([
    ['text that is not JSON', '{"id": "usr_1",'],
    ['a wallet balance given as text', JSON.stringify({ ...serverProfile, walletBalance: '12' })],
    ['a JSON array', JSON.stringify([serverProfile])],
    ['a JSON string', JSON.stringify('usr_41')],
  ])('a stored profile of %s is ignored', async (_what, text) => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, text);
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.currentProfile).toBeNull();
  });

  test('a stored profile without a COD cap reads as 15000', async () => {
    // Takes the cap out of the copy; since the original holds 50000, the 15000 below can only be
    // the default.
    const { codLimitEgp: _omitted, ...withoutCap } = serverProfile;
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(withoutCap));
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.currentProfile?.codLimitEgp).toBe(15000);
  });

  test('a stored token is confirmed by the server and the answer is kept for a restart', async () => {
    await ApiClient.saveToken('tok-41');
    backend.on('GET /auth/me', { status: 200, body: { profile: serverProfile } });
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.currentProfile?.id).toBe('usr_41');
    // One request in all, carrying the stored token.
    expect(backend.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/auth/me', authorization: 'Bearer tok-41' }),
    ]);
    // No role was stored beforehand, so MERCHANT was taken from the server's profile. The demo
    // flag stays null because confirming a token does not write it. The profile is compared as
    // text, so the key order must survive the way through the controller.
    expect(await stored()).toEqual({
      role: 'MERCHANT',
      isDemo: null,
      profileJson: JSON.stringify(serverProfile),
    });
    expect(auth.profileFreshness.offline).toBe(false);
  });

  // With no stored profile to fall back on, a token alone is not a session: it takes a readable
  // profile from the server. An answer of status 200 does not help if its profile is missing,
  // mistyped or not an object.
  test.each([
    ['refuses the token', { status: 401, body: { error: 'Token expired' } }],
    ['answers without a profile', { status: 200, body: {} }],
    ['answers a mistyped profile', { status: 200, body: { profile: { codLimitEgp: 'high' } } }],
    ['answers a profile that is not an object', { status: 200, body: { profile: 'usr_41' } }],
  ])('a token only, when the server %s: still signed out', async (_what, reply) => {
    await ApiClient.saveToken('tok-41');
    backend.on('GET /auth/me', reply);
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.currentProfile).toBeNull();
    // A single request: neither a refusal nor an unreadable answer is tried again.
    expect(backend.requests).toHaveLength(1);
  });

  // Unlike the token-only cases, a profile is stored here. A busy server or a forbidden call says
  // nothing against the token itself, so neither may sign the user out.
  test.each([
    ['answers 503', { status: 503, body: { error: 'Busy' } }],
    ['answers 403', { status: 403, body: { error: 'Nope', code: 'FORBIDDEN' } }],
  ])('a refresh that %s keeps the restored session', async (_what, reply) => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(serverProfile));
    await ApiClient.saveToken('tok-41');
    backend.on('GET /auth/me', reply);
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.currentProfile?.id).toBe('usr_41');
  });

  test('no server reachable keeps the restored session', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(serverProfile));
    await ApiClient.saveToken('tok-41');
    // Set after the token is saved, so the restore has a token to confirm but finds no server to
    // ask.
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isLoggedIn).toBe(true);
  });

  // Follows one profile through three phases: restored without a server, refreshed by one, then
  // restored again without a server. The balance goes from 310.5 to 790.5 in the second phase,
  // which shows at each step whose figures are on display.
  test("without a server the wallet's figures stay, offline since the backend last gave them", async () => {
    const gaveAt = new Date(2026, 11, 19, 18, 45);
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(serverProfile));
    // Written as UTC text but compared as an instant, so the check holds in whatever time zone the
    // test runs.
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileSavedAt, gaveAt.toISOString());
    await ApiClient.saveToken('tok-41');
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.currentProfile?.walletBalance).toBe(310.5);
    expect(auth.profileFreshness).toMatchObject({ offline: true, updatedAt: gaveAt });

    // the server is back with new figures: shown, stored for the next restart, no longer offline
    ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
    const credited = { ...serverProfile, walletBalance: 790.5 };
    backend.on('GET /auth/me', { status: 200, body: { profile: credited } });
    await auth.loadProfile();
    expect(auth.currentProfile?.walletBalance).toBe(790.5);
    expect(auth.profileFreshness.offline).toBe(false);
    expect(auth.profileFreshness.updatedAt!.getTime()).toBeGreaterThan(gaveAt.getTime());

    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    // A new controller has no memory of the refresh, so 790.5 and its time must both come from
    // storage. Had only the profile been saved, the new balance would be shown with the age of the
    // old one.
    const restarted = new AuthController();
    await restarted.checkAuthStatus();
    expect(restarted.currentProfile?.walletBalance).toBe(790.5);
    expect(restarted.profileFreshness).toMatchObject({
      offline: true,
      updatedAt: auth.profileFreshness.updatedAt,
    });
  });

  test('a profile answer that arrives after the session ended is let be', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(serverProfile));
    await ApiClient.saveToken('tok-41');
    const auth = new AuthController();
    await auth.checkAuthStatus();
    // Scripted after the first check, so only the refresh below is held back.
    backend.on('GET /auth/me', { status: 200, body: { profile: serverProfile }, held: true });
    const refreshing = auth.loadProfile();
    // The first request came from checkAuthStatus; the second proves that the refresh has reached
    // the backend. Logging out before that would not test an answer in flight.
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.path === '/auth/me')).toHaveLength(2),
    );
    await auth.logout();
    backend.release();
    await refreshing;
    expect(auth).toMatchObject({ isLoggedIn: false, currentProfile: null });
    // The late profile must not write its entries back either, or the next start would sign the
    // user in again.
    expect(await stored()).toEqual({ role: null, isDemo: null, profileJson: null });
  });

  // Only the role and the demo flag are stored, so the profile has to come from the demo data.
  // COURIER has no profile of its own and shares the driver's.
  test.each([
    ['MERCHANT', 'prof_merch_demo'],
    ['DRIVER', 'prof_drv_demo'],
    ['COURIER', 'prof_drv_demo'],
  ])('a demo session of role %s without a profile falls back to %s', async (role, id) => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.userRole, role);
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.isDemo, 'true');
    await ApiClient.saveToken(DEMO_TOKEN);
    // The backend does not know the demo token, and its refusal must not end a demo session.
    backend.on('GET /auth/me', { status: 401, body: { error: 'Invalid token' } });
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.currentProfile?.id).toBe(id);
  });
});

describe('login', () => {
  const courierDemo = DravikDemoData.demoDriverProfile.email;
  const merchantDemo = DravikDemoData.demoMerchantProfile.email;
  const refusal = {
    status: 401,
    body: { error: 'Invalid email or password', code: 'INVALID_CREDENTIALS' },
  };

  // The columns are a label, the e-mail, the state of the server, the demo role expected (null for
  // none) and the error code. The rule they pin down: a demo session starts only when no server
  // answers and the e-mail is exactly a demo one, apart from case and outer spaces. A server that
  // refuses has the last word even for a demo e-mail, and a name that merely sounds like a courier
  // or merchant counts for nothing.
  test.each<[string, string, 'refused' | 'unreachable', 'DRIVER' | 'MERCHANT' | null, string]>([
    ['an ordinary e-mail', 'salma@shop.example', 'refused', null, 'INVALID_CREDENTIALS'],
    [
      'a courier-sounding e-mail',
      'driver.one@dravik.example',
      'refused',
      null,
      'INVALID_CREDENTIALS',
    ],
    [
      'a merchant-sounding e-mail',
      'shop.merchant@x.example',
      'refused',
      null,
      'INVALID_CREDENTIALS',
    ],
    ['an empty e-mail', '   ', 'refused', null, 'INVALID_CREDENTIALS'],
    ['the demo courier e-mail', courierDemo, 'refused', null, 'INVALID_CREDENTIALS'],
    ['an ordinary e-mail', 'salma@shop.example', 'unreachable', null, 'SERVER_UNREACHABLE'],
    ['a courier-sounding e-mail', 'driver@x.example', 'unreachable', null, 'SERVER_UNREACHABLE'],
    ['the demo courier e-mail', courierDemo, 'unreachable', 'DRIVER', ''],
    ['the demo merchant e-mail', ` ${merchantDemo.toUpperCase()} `, 'unreachable', 'MERCHANT', ''],
  ])(
    '%s %p when the server is %s: demo session %p',
    async (_what, email, server, demoRole, code) => {
      // A refusal needs a server that answers, so only the other case moves the client to a dead
      // address.
      if (server === 'refused') backend.on('POST /auth/login', refusal);
      else ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
      const auth = new AuthController();
      const result = await auth.login(email, 'secret-pass');
      expect(auth.isLoading).toBe(false);
      expect(result).toBe(demoRole !== null);
      // The code is compared in this branch alone; the empty code in the demo rows only fills the
      // column.
      if (demoRole === null) {
        expect(auth).toMatchObject({ isLoggedIn: false, isDemoMode: false, errorCode: code });
        expect(auth.errorMessage).not.toBe('');
        expect(await stored()).toEqual({ role: null, isDemo: null, profileJson: null });
        expect(await ApiClient.getToken()).toBeNull();
      } else {
        expect(auth).toMatchObject({ isLoggedIn: true, isDemoMode: true, selectedRole: demoRole });
        expect(auth.currentProfile?.role).toBe(demoRole);
        expect(await ApiClient.getToken()).toBe(DEMO_TOKEN);
      }
    },
  );

  test('a refusal shows the server text and keeps its code', async () => {
    backend.on('POST /auth/login', refusal);
    const auth = new AuthController();
    await auth.login('salma@shop.example', 'secret-pass');
    expect(auth.errorMessage).toBe('Invalid email or password');
    expect(auth.errorCode).toBe('INVALID_CREDENTIALS');
  });

  // Each answer has status 200 but cannot be used: the token is a number, the profile is missing,
  // or its role is a number.
  test.each([
    ['a token that is not text', { status: 200, body: { token: 41, profile: serverProfile } }],
    ['a success without a profile', { status: 200, body: { token: 'tok-41' } }],
    ['a mistyped profile', { status: 200, body: { profile: { ...serverProfile, role: 7 } } }],
  ])('%s starts no session, demo or real', async (_what, reply) => {
    backend.on('POST /auth/login', reply);
    const auth = new AuthController();
    // The demo courier's e-mail makes this strict: if an unreadable answer were taken for an
    // unreachable server, this very address would start a demo session.
    expect(await auth.login(courierDemo, 'secret-pass')).toBe(false);
    expect(auth).toMatchObject({
      isLoggedIn: false,
      isDemoMode: false,
      errorCode: UNREADABLE_ANSWER_CODE,
    });
    expect(await ApiClient.getToken()).toBeNull();
  });

  test('a refusal without a text reports the default text', async () => {
    backend.on('POST /auth/login', { status: 401, body: {} });
    const auth = new AuthController();
    expect(await auth.login('salma@shop.example', 'secret')).toBe(false);
    // Asks only that there is some text, so the default wording can change freely.
    expect(auth.errorMessage).not.toBe('');
  });

  test('sign-in sends no stored token, so its refusal never ends a session', async () => {
    await ApiClient.saveToken('tok-stale');
    backend.on('POST /auth/login', refusal);
    const auth = new AuthController();
    auth.onInit();
    await auth.login('salma@shop.example', 'secret-pass');
    // The one-element list checks two things: sign-in was sent once, and it carried no token
    // although one was stored. A 401 to this request therefore speaks of the password, not of the
    // stored session.
    expect(backend.requestsTo('POST /auth/login').map((request) => request.authorization)).toEqual([
      null,
    ]);
    expect(auth.errorCode).toBe('INVALID_CREDENTIALS');
  });

  test('a successful login stores profile, role and token and leaves demo mode', async () => {
    // Starting in demo mode is what gives the later check weight, as a new controller is out of it
    // anyway.
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.isDemo, 'true');
    backend.on('POST /auth/login', {
      status: 200,
      body: { token: 'tok-41', profile: serverProfile },
    });
    const auth = new AuthController();
    await auth.checkAuthStatus();
    expect(auth.isDemoMode).toBe(true);

    expect(await auth.login('  salma@shop.example ', ' secret ')).toBe(true);
    // The e-mail loses its outer spaces, but the password keeps them: spaces may be part of it,
    // and trimming would lock such a user out.
    expect(backend.requests.at(-1)?.body).toEqual({
      email: 'salma@shop.example',
      password: ' secret ',
    });
    expect(auth).toMatchObject({ isLoggedIn: true, isDemoMode: false, isLoading: false });
    expect(await ApiClient.getToken()).toBe('tok-41');
    const entries = await stored();
    expect(entries.role).toBe('MERCHANT');
    expect(JSON.parse(entries.profileJson ?? '')).toEqual(serverProfile);
  });

  // A token left out is accepted, while one of the wrong type is refused as unreadable. Here the
  // earlier token stays in place and the profile alone starts the session.
  test('a success without a token keeps the stored token', async () => {
    await ApiClient.saveToken('tok-old');
    backend.on('POST /auth/login', { status: 200, body: { profile: serverProfile } });
    const auth = new AuthController();
    expect(await auth.login('salma@shop.example', 'secret')).toBe(true);
    expect(await ApiClient.getToken()).toBe('tok-old');
    expect(auth.isDemoMode).toBe(false);
  });

  test('isLoading is set while the request is in flight', async () => {
    backend.on('POST /auth/login', { status: 401, body: { error: 'No' }, held: true });
    const auth = new AuthController();
    auth.errorMessage = 'earlier';
    const pending = auth.login('salma@shop.example', 'secret');
    // Checked without awaiting anything, so login must set the flag and clear the old message
    // before its first await. If it did so later, a second tap could get in between.
    expect(auth.isLoading).toBe(true);
    expect(auth.errorMessage).toBe('');
    backend.release();
    await pending;
    expect(auth.isLoading).toBe(false);
  });
});

describe('logout', () => {
  // The chosen role outlives the logout in memory only. Its stored entry goes with the rest, which
  // is why the restarted controller below is back at DRIVER.
  test('ends the session and removes its entries, keeping only the chosen role', async () => {
    const auth = new AuthController();
    await auth.demoLogin('MERCHANT');
    auth.errorMessage = 'Wrong password';
    await auth.logout();
    expect(auth).toMatchObject({
      isLoggedIn: false,
      isDemoMode: false,
      currentProfile: null,
      selectedRole: 'MERCHANT',
      errorMessage: '',
    });
    expect(await ApiClient.getToken()).toBeNull();
    expect(await stored()).toEqual({ role: null, isDemo: null, profileJson: null });
    // A demo token means nothing to a server, so ending a demo session asks for no revocation.
    expect(backend.requests).toEqual([]);

    const restarted = new AuthController();
    await restarted.checkAuthStatus();
    expect(restarted.isLoggedIn).toBe(false);
    expect(restarted.selectedRole).toBe('DRIVER');
  });

  test('a real session asks the backend to revoke its token', async () => {
    backend.on('POST /auth/login', {
      status: 200,
      body: { token: 'tok-41', profile: serverProfile },
    });
    backend.on('POST /auth/logout', { status: 200, body: { revoked: true } });
    const auth = new AuthController();
    await auth.login('salma@shop.example', 'secret-pass');
    await auth.logout();
    // Waits because logout may resolve before its revoke request has arrived.
    await waitFor(() => expect(backend.requests.at(-1)?.path).toBe('/auth/logout'));
    // The request still carries the token although the store is empty by now, so logout must get
    // hold of it before removing it.
    expect(backend.requests.at(-1)?.authorization).toBe('Bearer tok-41');
    expect(await ApiClient.getToken()).toBeNull();
  });

  test('signing out with no server reachable still forgets the session at once', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(serverProfile));
    await ApiClient.saveToken('tok-41');
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    const auth = new AuthController();
    await auth.checkAuthStatus();
    // Must resolve rather than reject: the revocation cannot be delivered, yet the device has to
    // forget the session all the same.
    await auth.logout();
    expect(auth).toMatchObject({ isLoggedIn: false, currentProfile: null });
    expect(await stored()).toEqual({ role: null, isDemo: null, profileJson: null });
  });
});

describe('demoLogin', () => {
  // Runs even when a test fails; fake timers left on would stall later tests that wait on real
  // time.
  afterEach(() => jest.useRealTimers());

  // The last column is the role as stored. COURIER is kept as chosen, although the profile shown
  // with it is the driver's.
  test.each([
    ['MERCHANT', 'prof_merch_demo', 'MERCHANT'],
    ['DRIVER', 'prof_drv_demo', 'DRIVER'],
    ['COURIER', 'prof_drv_demo', 'COURIER'],
  ])(
    'with %p takes effect only after the pause and stores %s',
    async (role, profileId, storedRole) => {
      jest.useFakeTimers();
      const auth = new AuthController();
      const done = auth.demoLogin(role);
      // Demo mode and the role are set as soon as the call is made; signing in and storing wait
      // for the pause.
      expect(auth).toMatchObject({ isLoading: true, isDemoMode: true, selectedRole: role });
      // The async variant lets pending promise callbacks run as the clock moves. Stopping 1 ms
      // short and then adding that last one pins the end of the pause exactly.
      await jest.advanceTimersByTimeAsync(DEMO_LOGIN_PAUSE_MS - 1);
      expect(auth.isLoggedIn).toBe(false);
      // Nothing is written during the pause, so an app closed in the middle of it finds no
      // half-made session at its next start.
      expect(await stored()).toEqual({ role: null, isDemo: null, profileJson: null });
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(auth).toMatchObject({ isLoggedIn: true, isLoading: false });
      expect(auth.currentProfile?.id).toBe(profileId);
      const entries = await stored();
      expect(entries.role).toBe(storedRole);
      expect(entries.isDemo).toBe('true');
      expect(JSON.parse(entries.profileJson ?? '').id).toBe(profileId);
      expect(await ApiClient.getToken()).toBe(DEMO_TOKEN);
      expect(backend.requests).toEqual([]);
    },
  );

  test('a token store that fails rejects the demo sign-in but re-enables the buttons', async () => {
    ApiClient.configure({
      candidateBaseUrls: [backend.baseUrl],
      tokenStore: { ...secureStorage, setItem: () => Promise.reject(new Error('locked')) },
    });
    const auth = new AuthController();
    // The error reaches the caller, but isLoading must still be cleared on the way out, or the
    // sign-in buttons would stay disabled.
    await expect(auth.demoLogin('DRIVER')).rejects.toThrow('locked');
    expect(auth).toMatchObject({ isLoading: false, isLoggedIn: false });
  });

  test('demo data that cannot be had (its chunk not fetched) starts no session and says why', async () => {
    // A fresh module registry makes the controller load the demo data anew, so it meets the
    // throwing mock instead of the copy this file has already imported.
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted the way jest.mock is, so it takes effect here and must come before
      // the import of the controller.
      jest.doMock('../core/demo/dravik-demo-data', () => {
        throw new Error('chunk not fetched');
      });
      const isolated = await import('./auth-controller');
      // Storage is imported from the same registry as the controller: the outer AsyncStorage may
      // be another instance and would look empty whatever the controller wrote.
      const storage = (await import('@react-native-async-storage/async-storage')).default;
      const auth = new isolated.AuthController();
      // Resolves to false instead of rejecting, unlike the failing token store above: this failure
      // is reported through the error code.
      await expect(auth.demoLogin('DRIVER')).resolves.toBe(false);
      expect(auth).toMatchObject({
        isLoggedIn: false,
        isLoading: false,
        isDemoMode: false,
        errorCode: isolated.DEMO_UNAVAILABLE_CODE,
      });
      expect(await storage.getItem(AUTH_STORAGE_KEYS.isDemo)).toBeNull();
    });
  });

  test('a stored demo session comes back after a restart without a server', async () => {
    await new AuthController().demoLogin('MERCHANT');
    await backend.close();
    // Leaves a running backend in the variable for afterEach to close, as the first is already
    // closed. The controller never talks to it, since the client points at a dead address.
    backend = await TestBackend.start();
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    const restarted = new AuthController();
    await restarted.checkAuthStatus();
    expect(restarted).toMatchObject({
      isLoggedIn: true,
      isDemoMode: true,
      selectedRole: 'MERCHANT',
    });
    expect(restarted.currentProfile?.toJson()).toEqual(DravikDemoData.demoMerchantProfile.toJson());
  });
});

describe('register', () => {
  test('sends the trimmed fields in order with a null phone and starts a stored session', async () => {
    backend.on('POST /auth/register', {
      status: 201,
      body: { token: 'tok-new', profile: { ...serverProfile, role: 'DRIVER' } },
    });
    const auth = new AuthController();
    // The role is not an argument of register; it is taken from what was selected before.
    auth.selectRole('DRIVER');
    expect(await auth.register(' new@x.example ', 'pw ', ' Omar Said ', 'VAN', null)).toBe(true);
    const body = backend.requests.at(-1)?.body;
    // Comparing the text checks the order of the keys as well, which toEqual would let pass. It
    // also shows that a missing phone is sent as null rather than left out, and that the password
    // keeps its trailing space.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        email: 'new@x.example',
        password: 'pw ',
        fullName: 'Omar Said',
        role: 'DRIVER',
        vehicleType: 'VAN',
        contactPhone: null,
      }),
    );
    expect(auth).toMatchObject({ isLoggedIn: true, isDemoMode: false, isLoading: false });
    expect(await ApiClient.getToken()).toBe('tok-new');
    // Registering writes the flag as 'false' instead of leaving it out.
    expect(await stored()).toMatchObject({ role: 'DRIVER', isDemo: 'false' });
    expect(backend.requests.at(-1)?.authorization).toBeNull();
  });

  // A refusal shows the server's own text. Answers with status 200 that cannot be read, here a
  // balance given as text or a numeric token, share one general message.
  test.each([
    [
      'a refusal',
      { status: 409, body: { error: 'Email already registered' } },
      'Email already registered',
    ],
    [
      'a mistyped profile',
      { status: 200, body: { token: 'tok-new', profile: { walletBalance: '0' } } },
      'Server connection error',
    ],
    [
      'a token that is not text',
      { status: 200, body: { token: 5, profile: serverProfile } },
      'Server connection error',
    ],
  ])('%s is a failure reading %p', async (_what, reply, message) => {
    backend.on('POST /auth/register', reply);
    const auth = new AuthController();
    expect(await auth.register('new@x.example', 'pw', 'Omar', 'VAN', '+20100')).toBe(false);
    expect(auth).toMatchObject({ isLoggedIn: false, isLoading: false, errorMessage: message });
  });
});

describe('submitKyc', () => {
  // Without a photo the placeholder address from the settings is sent, so the field is never null.
  test.each([
    ['file:///photos/id.jpg', 'file:///photos/id.jpg'],
    [null, settings.kycPlaceholderImageUrl],
  ])('with image %p sends %p and the number in Latin digits', async (image, sent) => {
    backend.on('POST /auth/kyc', {
      status: 200,
      body: { profile: { ...serverProfile, kycStatus: 'PENDING_REVIEW' } },
    });
    const auth = new AuthController();
    // The number is typed in Arabic-Indic digits with a space at either end. It is trimmed and
    // mapped digit by digit, ٢٩٨ becoming 298, which gives the 14 Latin digits expected below.
    expect(await auth.submitKyc('SEDAN', image, true, ' ٢٩٨٠١٠١١٢٣٤٥٦٧ ')).toBe(true);
    expect(JSON.stringify(backend.requests.at(-1)?.body)).toBe(
      JSON.stringify({
        vehicleType: 'SEDAN',
        nationalIdNumber: '29801011234567',
        nationalIdImageUrl: sent,
        autoApprove: true,
      }),
    );
    expect(auth.currentProfile?.kycStatus).toBe('PENDING_REVIEW');
    // The answer updates the profile without signing anyone in, as this controller never had a
    // session.
    expect(auth.isLoggedIn).toBe(false);
  });

  // The fall-back text differs from the one register uses, so the two must not be merged without
  // changing both tests.
  test.each([
    ['a refusal', { status: 422, body: { error: 'Image required' } }, 'Image required'],
    [
      'a profile that is not an object',
      { status: 200, body: { profile: 'approved' } },
      'Connection error',
    ],
  ])('%s is a failure reading %p', async (_what, reply, message) => {
    backend.on('POST /auth/kyc', reply);
    const auth = new AuthController();
    expect(await auth.submitKyc('SEDAN', null, false, '29801011234567')).toBe(false);
    expect(auth).toMatchObject({ isLoading: false, errorMessage: message });
  });
});

describe('loginWithGoogle', () => {
  let google: GoogleSignInDouble;

  beforeEach(() => {
    // The token is built from the account's id, so the request body shows which account was used.
    google = new GoogleSignInDouble(async (account) => `id-token-of-${account.id}`);
    GoogleAuthService.useClient(google);
  });

  // Takes the double out again, so that it does not outlast this block.
  afterEach(() => GoogleAuthService.useClient(null));

  test("sends Google's ID token with the selected role and starts the session the backend gave", async () => {
    // Left over from a demo session, so the 'false' at the end proves that the flag was
    // overwritten.
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.isDemo, 'true');
    backend.on('POST /auth/google', {
      status: 200,
      body: { token: 'srv-41', profile: serverProfile },
    });
    const auth = new AuthController();
    auth.selectRole('MERCHANT');
    google.behaviour = {
      kind: 'account',
      account: { id: '41', email: serverProfile.email, displayName: null },
    };
    expect(await auth.loginWithGoogle()).toBe(true);
    // The body holds the ID token and the role and nothing else: the account's e-mail is not sent,
    // and the profile comes from the backend's answer.
    expect(backend.requestsTo('POST /auth/google')).toEqual([
      expect.objectContaining({
        authorization: null,
        body: { idToken: 'id-token-of-41', role: 'MERCHANT' },
      }),
    ]);
    expect(auth).toMatchObject({ isLoggedIn: true, isDemoMode: false, isLoading: false });
    expect(auth.currentProfile?.toJson()).toEqual(serverProfile);
    expect(await ApiClient.getToken()).toBe('srv-41');
    expect(await stored()).toMatchObject({ role: 'MERCHANT', isDemo: 'false' });
  });

  // Signing in with Google succeeds in both rows; it is the backend's answer that decides. A token
  // without a profile is not enough and must leave nothing stored.
  test.each([
    [
      'a refused token',
      {
        status: 401,
        body: { error: 'Google sign-in could not be verified', code: 'GOOGLE_TOKEN_INVALID' },
      },
      'GOOGLE_TOKEN_INVALID',
    ],
    [
      'an answer without a profile',
      { status: 200, body: { token: 'srv-1' } },
      UNREADABLE_ANSWER_CODE,
    ],
  ])('%s starts no session', async (_what, reply, code) => {
    backend.on('POST /auth/google', reply);
    const auth = new AuthController();
    expect(await auth.loginWithGoogle()).toBe(false);
    expect(auth).toMatchObject({ isLoggedIn: false, isLoading: false, errorCode: code });
    expect(auth.currentProfile).toBeNull();
    expect(await stored()).toEqual({ role: null, isDemo: null, profileJson: null });
  });

  // Password login may fall back to a demo session when no server answers; Google sign-in has no
  // such way out and reports the server as unreachable.
  test('with no server reachable nothing is made up on the device', async () => {
    ApiClient.configure({
      candidateBaseUrls: [await unreachableBaseUrl()],
      tokenStore: secureStorage,
    });
    const auth = new AuthController();
    expect(await auth.loginWithGoogle()).toBe(false);
    expect(auth).toMatchObject({ isLoggedIn: false, errorCode: 'SERVER_UNREACHABLE' });
    expect(await ApiClient.getToken()).toBeNull();
  });

  // `as const` keeps each `kind` a literal type, so that the rows can be assigned to the double's
  // behaviour. A cancelled chooser gets a fixed text, while a failure puts the error's own message
  // after a prefix.
  test.each([
    ['a cancelled chooser', { kind: 'cancel' } as const, 'Sign in was cancelled'],
    [
      'a failing sign-in',
      { kind: 'fail', error: new Error('12500') } as const,
      'Google Sign-In error: 12500',
    ],
  ])('%s leaves the user signed out with %p', async (_what, behaviour, message) => {
    // Keeps debug output from these expected failures out of the test report.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    google.behaviour = behaviour;
    const auth = new AuthController();
    expect(await auth.loginWithGoogle()).toBe(false);
    expect(auth).toMatchObject({ isLoggedIn: false, isLoading: false, errorMessage: message });
    expect(await ApiClient.getToken()).toBeNull();
  });
});
