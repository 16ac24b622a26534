/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { AUTH_STORAGE_KEYS, AuthController } from '../../controllers/auth-controller';
import { secureStorage } from '../../core/platform/secure-storage';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { TestBackend } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { SPLASH_DECISION_MS, SplashView } from './splash-view';

const profile = { id: 'usr_7', email: 'omar@x.example', fullName: 'Omar', role: 'DRIVER' };

let backend: TestBackend;

/** Lets real sockets and the key-value store make progress while the clock stands still. */
async function settleUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2000 && !condition(); turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
}

async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function startApp(): AuthController {
  const auth = put(new AuthController());
  renderInNavigator('Splash', { Splash: SplashView });
  return auth;
}

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl], tokenStore: secureStorage });
});

afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
});

describe('SplashView', () => {
  test('an empty store leads to the login screen after the wait, and only then', async () => {
    startApp();
    await advance(SPLASH_DECISION_MS - 1);
    expect(currentRoute().name).toBe('Splash');
    await advance(1);
    expect(currentRoute()).toMatchObject({ name: 'Login', depth: 1 });
    expect(backend.requests).toEqual([]);
  });

  test('a stored profile leads to the dock without asking any server', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile));
    const auth = startApp();
    await settleUntil(() => auth.isLoggedIn);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute()).toEqual({ name: 'MainDock', params: { initialIndex: 0 }, depth: 1 });
    expect(screen.getByTestId('probe-MainDock')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  test('a stored profile leads to the dock while the server still holds its answer', async () => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile));
    await ApiClient.saveToken('tok-7');
    backend.on('GET /auth/me', { status: 401, body: { error: 'Expired' }, held: true });
    startApp();
    await settleUntil(() => backend.requests.length === 1);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute().name).toBe('MainDock');
    // Let the held answer go out before the server stops.
    await act(async () => backend.release());
  });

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
    await settleUntil(() => backend.requests.length === 1);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute()).toMatchObject({ name: 'Login', depth: 1 });
    expect(auth.isLoggedIn).toBe(false);

    backend.release();
    await settleUntil(() => auth.isLoggedIn);
    await advance(SPLASH_DECISION_MS);
    expect(currentRoute().name).toBe('Login');
  });
});
