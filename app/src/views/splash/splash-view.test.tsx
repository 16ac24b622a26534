/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { AUTH_STORAGE_KEYS, AuthController } from '../../controllers/auth-controller';
import { LocaleController, LOCALE_STORAGE_KEY } from '../../core/localization/locale-controller';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { removePageSplash } from '../../core/platform/page-splash';
import type { PageSplash } from '../../core/platform/page-splash-types';
import { secureStorage } from '../../core/platform/secure-storage';
import { find, put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { TestBackend } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { SPLASH_DECISION_MS, SplashView } from './splash-view';

// The splash a browser page drew before the app's scripts came, when a test gives one.
let mockPageSplash: PageSplash | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock", so `mockPageSplash` must keep that prefix.
jest.mock('../../core/platform/page-splash', () => ({
  // Reads the variable when called, so a test can set its splash any time before the app looks for
  // one.
  findPageSplash: () => mockPageSplash,
  removePageSplash: jest.fn(),
}));
/**
 * Counts calls since the last `mockClear`, which runs after each test, so an earlier test's
 * removal does not count.
 */
const pageSplashRemoved = () => jest.mocked(removePageSplash).mock.calls.length > 0;

/** A page splash that has been on screen for `ms` when the app starts. */
function pageSplashShownFor(ms: number): PageSplash {
  // `Date` is faked along with the timers, so the time shown grows as a test advances the clock:
  // 1500 at the start becomes 1700 after 200 ms more.
  const startedAt = Date.now() - ms;
  return { shownForMs: () => Date.now() - startedAt };
}

/**
 * Kept outside the helper so that `afterEach` can restore the real read even when a test fails
 * halfway.
 */
let heldRead: jest.SpyInstance | null = null;

/** Holds the store's answer for `key` (every other key answers as stored) until it is given. */
function holdStoredRead(key: string): (value: string | null) => void {
  // Taken before the spy is installed; reading it inside the mock would make the mock call itself
  // without end.
  const read = KeyValueStore.getString;
  let answer: (value: string | null) => void = () => undefined;
  // A promise runs its executor at once, so `answer` is already the real resolver when it is
  // returned below.
  const held = new Promise<string | null>((resolve) => (answer = resolve));
  heldRead = jest
    .spyOn(KeyValueStore, 'getString')
    .mockImplementation((asked) => (asked === key ? held : read(asked)));
  return answer;
}

/**
 * Serves both as the stored profile and as the one the backend answers with.
 */
const profile = { id: 'usr_7', email: 'omar@x.example', fullName: 'Omar', role: 'DRIVER' };

let backend: TestBackend;

/** Lets real sockets and the key-value store make progress while the clock stands still. */
async function settleUntil(condition: () => boolean): Promise<void> {
  // The limit is in turns because the faked clock cannot run out. `setImmediate` is left real, so
  // each turn gives pending input and output a chance to finish, and `act` applies the React
  // updates that follow.
  for (let turn = 0; turn < 2000 && !condition(); turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // Turns a condition that was never met into a failure here, not in some later assertion.
  expect(condition()).toBe(true);
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers. Advancing by 0 still fires timers
  // that are already due.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Both controllers are registered before the view is rendered. Stored values, backend answers,
 * held reads and the page splash must be set up before this call.
 */
function startApp(): AuthController {
  put(new LocaleController());
  const auth = put(new AuthController());
  renderInNavigator('Splash', { Splash: SplashView });
  return auth;
}

beforeEach(async () => {
  // The exceptions are what real sockets and promises need to move on while the faked clock stands
  // still.
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
  backend = await TestBackend.start();
  // Each test has its own backend, so the client is pointed at the new address before any token is
  // saved.
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl], tokenStore: secureStorage });
});

afterEach(async () => {
  heldRead?.mockRestore();
  heldRead = null;
  mockPageSplash = null;
  // Drops the recorded calls but keeps the mock function in place.
  jest.mocked(removePageSplash).mockClear();
  jest.useRealTimers();
  await backend.close();
});

describe('SplashView', () => {
  test('an empty store leads to the login screen after the wait, and only then', async () => {
    startApp();
    // Stops one millisecond short, so that the next step proves the exact moment of the change.
    await advance(SPLASH_DECISION_MS - 1);
    expect(currentRoute().name).toBe('Splash');
    await advance(1);
    expect(currentRoute()).toMatchObject({ name: 'Login', depth: 1 });
    // Without a stored token there is nothing to ask the server about.
    expect(backend.requests).toEqual([]);
  });

  test('a stored profile leads to the dock without asking any server', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile));
    const auth = startApp();
    // The stored session is read before the clock moves, so the result does not depend on a race
    // between the two.
    await settleUntil(() => auth.isLoggedIn);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute()).toEqual({ name: 'MainDock', params: {}, depth: 1 });
    expect(screen.getByTestId('probe-MainDock')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  test('a stored profile leads to the dock while the server still holds its answer', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile));
    await ApiClient.saveToken('tok-7');
    // The refusal is held back, so the dock is decided while the request is still open.
    backend.on('GET /auth/me', { status: 401, body: { error: 'Expired' }, held: true });
    startApp();
    await settleUntil(() => backend.requests.length === 1);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute().name).toBe('MainDock');
    // Let the held answer go out before the server stops.
    await act(async () => backend.release());
  });

  // No profile is stored here, so the login can come only from the server's answer. It arrives
  // while the clock stands still, which makes it early enough.
  test('a token the server confirms in time leads to the dock', async () => {
    await ApiClient.saveToken('tok-7');
    backend.on('GET /auth/me', { status: 200, body: { profile } });
    const auth = startApp();
    await settleUntil(() => auth.isLoggedIn);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute().name).toBe('MainDock');
  });

  test('a token the server confirms late leads to the login screen, and stays there', async () => {
    await ApiClient.saveToken('tok-7');
    backend.on('GET /auth/me', { status: 200, body: { profile }, held: true });
    const auth = startApp();
    // Makes sure that the request has reached the server before the wait runs out, so it is the
    // answer that is late and not the question.
    await settleUntil(() => backend.requests.length === 1);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute()).toMatchObject({ name: 'Login', depth: 1 });
    expect(auth.isLoggedIn).toBe(false);

    // The late answer does log the user in, but the route must not follow it. A second full wait
    // shows that no leftover timer moves it either.
    backend.release();
    await settleUntil(() => auth.isLoggedIn);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute().name).toBe('Login');
  });

  test('a page splash over nothing stored: the login screen beneath at once, uncovered after the wait', async () => {
    mockPageSplash = pageSplashShownFor(1500);
    startApp();
    // With a page splash on top, the view does not draw its own.
    expect(screen.queryByTestId('splash')).toBeNull();
    // Reached without advancing the clock: the screen changes at once and only the uncovering
    // waits.
    await settleUntil(() => currentRoute().name === 'Login');
    expect(currentRoute()).toMatchObject({ name: 'Login', depth: 1 });
    // The 1500 ms already shown count towards the wait. Were it 2000 ms, 499 would pass here and
    // the last one below.
    await advance(SPLASH_DECISION_MS - 1500 - 1);
    expect(pageSplashRemoved()).toBe(false);
    await advance(1);
    expect(pageSplashRemoved()).toBe(true);
  });

  test('a page splash over a stored profile: the dock once the wait counted from its paint is over', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile));
    mockPageSplash = pageSplashShownFor(1500);
    const auth = startApp();
    await settleUntil(() => auth.isLoggedIn);
    await advance(SPLASH_DECISION_MS - 1500 - 1);
    // Unlike the case with nothing stored, the route itself also stays until the wait is over.
    expect(currentRoute().name).toBe('Splash');
    expect(pageSplashRemoved()).toBe(false);
    await advance(1);
    expect(currentRoute()).toEqual({ name: 'MainDock', params: {}, depth: 1 });
    // The removal may come a little after the change of route, so it is waited for and not checked
    // at once.
    await waitFor(() => expect(pageSplashRemoved()).toBe(true));
  });

  test('a page splash over a stored token: the server may still answer during the wait', async () => {
    await ApiClient.saveToken('tok-7');
    backend.on('GET /auth/me', { status: 200, body: { profile } });
    mockPageSplash = pageSplashShownFor(1500);
    const auth = startApp();
    await settleUntil(() => auth.isLoggedIn);
    // The user is already logged in, yet the rest of the wait is still kept.
    expect(currentRoute().name).toBe('Splash');
    await advance(SPLASH_DECISION_MS - 1500);
    expect(currentRoute().name).toBe('MainDock');
  });

  test('a page splash shown past the wait still waits for the session kept on the device', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile));
    // One unanswered read is enough to keep the restoring of the session unfinished.
    const answerRoleRead = holdStoredRead(AUTH_STORAGE_KEYS.userRole);
    mockPageSplash = pageSplashShownFor(SPLASH_DECISION_MS + 800);
    const auth = startApp();
    // The splash is already 800 ms past the wait, so a timer for the remaining time would fire
    // now; the held read alone keeps the route where it is.
    await advance(0);
    expect(currentRoute().name).toBe('Splash');
    expect(pageSplashRemoved()).toBe(false);
    // No role is stored, and the stored profile still logs the user in.
    answerRoleRead(null);
    await settleUntil(() => auth.isLoggedIn);
    await advance(0);
    expect(currentRoute()).toEqual({ name: 'MainDock', params: {}, depth: 1 });
  });

  test('a page splash stays over the splash screen until the stored language is restored', async () => {
    const answerLocaleRead = holdStoredRead(LOCALE_STORAGE_KEY);
    mockPageSplash = pageSplashShownFor(SPLASH_DECISION_MS + 800);
    startApp();
    // With the session read finished, the language is the one thing left to wait for.
    await find(AuthController).whenStoredSessionRead();
    await advance(0);
    expect(currentRoute().name).toBe('Splash');
    answerLocaleRead('ar');
    await settleUntil(() => currentRoute().name === 'Login');
    // The stored "ar" comes back as the full locale, which shows that the held answer was applied.
    expect(find(LocaleController).currentLocale).toBe('ar_EG');
  });
});
