// The whole application as index.ts starts it, on the phone preset and on the web one
// (jest.config.js): every module the root loads on that platform, the controllers' start-up and
// the first screens.
import { startAndRender } from './running-application';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { AUTH_STORAGE_KEYS } from '../src/controllers/auth-controller';
import { BatchesController } from '../src/controllers/batches-controller';
import { CommunityController } from '../src/controllers/community-controller';
import { find } from '../src/core/registry';
import { ApiClient } from '../src/core/services/api-client';
import { settings } from '../src/core/settings';
import { darkPalette, lightPalette, showPalette } from '../src/core/theme/dravik-theme';
import { THEME_STORAGE_KEY, ThemeController } from '../src/core/theme/theme-controller';
import { TestBackend } from './doubles/test-backend';
import { backgroundOf, findByTestId, waitUntil } from './root-renderer';

/**
 * Taken once as the module loads, before any hook changes the shared settings object, so afterEach
 * has the original list to put back.
 */
const defaultCandidates = settings.candidateBaseUrls;
let backend: TestBackend;

beforeEach(async () => {
  // The backend's address is known only once it has started, so this is awaited first. The test
  // body then starts the application with that backend as its sole candidate address.
  backend = await TestBackend.start();
  settings.candidateBaseUrls = [backend.baseUrl];
});

afterEach(async () => {
  settings.candidateBaseUrls = defaultCandidates;
  await backend.close();
});

/**
 * Reads the backend's record afresh on each call, so a check repeated by waitUntil sees requests
 * that came in since the last try. Entries look like "GET /auth/me".
 */
const requestedPaths = () => backend.requests.map((request) => `${request.method} ${request.path}`);

describe(`the application on ${Platform.OS}`, () => {
  test('a fresh install shows the login screen and asks no server anything', async () => {
    await startAndRender();
    await findByTestId('login-screen');
    // Read only after the login screen has appeared; straight after the start an empty list would
    // prove little.
    expect(requestedPaths()).toEqual([]);
    expect(backgroundOf('login-screen')).toBe(darkPalette.splashBackground);
  });

  test('the light theme chosen before a restart draws the first screen', async () => {
    const before = new ThemeController();
    await before.setLight(true);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
    // Without this reset, a light login screen could be left over from the controller above
    // instead of coming from the stored choice.
    showPalette(darkPalette); // a new process starts on the dark one
    await startAndRender();
    await findByTestId('login-screen');
    expect(backgroundOf('login-screen')).toBe(lightPalette.splashBackground);
    // Asks the registry, not `before`, which this test never registers, so the stored choice must
    // have reached the application's own controller as well as the drawn colours.
    expect(find(ThemeController).isLight).toBe(true);
  });

  test('a stored session opens the dock and starts its fetches with the token', async () => {
    const profile = { id: 'usr_7', email: 'omar@x.example', fullName: 'Omar', role: 'DRIVER' };
    backend.on('GET /auth/me', { status: 200, body: { profile } });
    // The session has two parts, the profile JSON and the token. Both are written before the
    // start, so the application finds them as a restart would.
    await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile));
    await ApiClient.saveToken('tok-7');
    await startAndRender();
    await findByTestId('main-dock');
    // arrayContaining accepts the five requests in whatever order they arrive and ignores repeats
    // and further ones.
    await waitUntil(() =>
      expect(requestedPaths()).toEqual(
        expect.arrayContaining([
          'GET /auth/me',
          'GET /batches/available',
          'GET /batches/my-active',
          'GET /community/channels',
          'GET /community/directory',
        ]),
      ),
    );
    // `every` is true for an empty list; the wait above rules that out, as at least five requests
    // are recorded by now.
    expect(backend.requests.every((request) => request.authorization === 'Bearer tok-7')).toBe(
      true,
    );
    // The test ends once every answer is in, not while the controllers still read them.
    const batches = find(BatchesController);
    const community = find(CommunityController);
    // Comparing the four flags as one array makes a timeout show which of them is still true.
    await waitUntil(() =>
      expect([
        batches.isLoadingAvailable,
        batches.isLoadingActive,
        community.isLoadingChannels,
        community.isSearchingDirectory,
      ]).toEqual([false, false, false, false]),
    );
  });
});

// Browsers only: the page (public/index.html) draws its own splash before the scripts arrive.
if (Platform.OS === 'web') {
  describe('the page splash', () => {
    test('covers the app until the wait is over, the login screen drawn beneath it', async () => {
      // jsdom does not load the page's HTML here, so the test builds the element itself, and does
      // so before the start so that it is present from the application's first render.
      const pageSplash = document.createElement('div');
      pageSplash.id = 'page-splash';
      document.body.append(pageSplash);
      await startAndRender();
      // Looked up right after rendering, without waiting: with a page splash present the
      // application must not draw a second one of its own.
      expect(document.querySelector('[data-testid="splash"]')).toBeNull();
      await findByTestId('login-screen');
      // The login screen is already in the document at this point, so a splash still attached
      // shows that the two overlap. The wait below then expects its removal.
      expect(pageSplash.isConnected).toBe(true);
      await waitUntil(() => expect(pageSplash.isConnected).toBe(false));
    });
  });
}
