import AsyncStorage from '@react-native-async-storage/async-storage';
import { Icon } from '../src/core/ui/icon';
import { configure as configureTestingLibrary } from '@testing-library/react-native';
import { format } from 'node:util';
import { Platform } from 'react-native';
import { fetch as undiciFetch, Headers, Request, Response, WebSocket } from 'undici';

import { en_US } from '../src/core/localization/dravik-translations';
import { completeEnglishTexts } from '../src/core/localization/translate';
import { put, resetRegistry } from '../src/core/registry';
import { ApiClient } from '../src/core/services/api-client';
import { notifications } from '../src/core/notify';
import { darkPalette, showPalette } from '../src/core/theme/dravik-theme';
import { ThemeController } from '../src/core/theme/theme-controller';
import { deviceSignalsDouble } from './doubles/device-signals-double';
import type * as DeviceSignalsDouble from './doubles/device-signals-double';
import { memorySecureStorage } from './doubles/memory-secure-storage';
import { keptPhotosDouble } from './doubles/kept-photos-double';
import { photoPlatform } from './doubles/photo-platform';
import { scannerDouble } from './doubles/waybill-scanner-double';
import type * as MemorySecureStorage from './doubles/memory-secure-storage';

// The phone preset replaces fetch with React Native's mocked XHR one; tests talk to real local
// servers. WebSocket too: the live channel's socket is the platform's, a browser-like one. The
// web environment carries Node's own of both (test/web-environment.js).
if (Platform.OS !== 'web') {
  Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response, WebSocket });
}

// Tokens of every test live in the in-memory store that is cleared after each test.
ApiClient.configure({ candidateBaseUrls: [], tokenStore: memorySecureStorage });

// Screens are tested with every English text at hand, as the app has them once the signed-in part
// has come; dravik-translations-start.test.ts checks that the first screens need only theirs.
completeEnglishTexts(en_US);

// Screens wait on answers from real local servers: give them room on a loaded machine.
configureTestingLibrary({ asyncUtilTimeout: 10000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/core/platform/secure-storage', () => ({
  secureStorage: jest.requireActual<typeof MemorySecureStorage>('./doubles/memory-secure-storage')
    .memorySecureStorage,
}));

jest.mock('../src/core/platform/connectivity', () => ({
  deviceSignals: jest.requireActual<typeof DeviceSignalsDouble>('./doubles/device-signals-double')
    .deviceSignalsDouble,
}));
// Photos are shrunk, sent and placed without a device (test/doubles/photo-platform.ts).
jest.mock('../src/core/platform/photo-shrink', () =>
  jest.requireActual('./doubles/photo-platform'),
);
jest.mock('../src/core/platform/photo-upload', () =>
  jest.requireActual('./doubles/photo-platform'),
);
jest.mock('../src/core/platform/device-location', () =>
  jest.requireActual('./doubles/photo-platform'),
);
jest.mock('../src/core/platform/kept-photos', () =>
  jest.requireActual('./doubles/kept-photos-double'),
);
// The waybill scanner reads what a test shows it (test/doubles/waybill-scanner-double.tsx).
jest.mock('../src/core/platform/waybill-scanner', () =>
  jest.requireActual('./doubles/waybill-scanner-double'),
);

// The icon font is in before any screen mounts, as in the app: an icon that finds it missing
// loads it after mounting and redraws outside act(). A browser draws the glyphs once its style
// sheet's face arrives, which jsdom never fetches.
beforeAll(() => (Platform.OS === 'web' ? undefined : Icon.loadFont()));

// A test that makes React or a library warn fails with what it printed: an update outside act(),
// a navigation state that cannot be saved and the like are faults in the test or the app.
// One exception: React Native's VirtualizedList renders its next batch of rows from a timer of
// its own, so on a loaded machine that batch can land after a test's last step, outside act();
// it is the list's own scheduling, not the screen's or the test's.
const LIST_BATCH_OUTSIDE_ACT = /^An update to VirtualizedList inside a test was not wrapped in act/;
const printed: string[] = [];
for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (level === 'error' && LIST_BATCH_OUTSIDE_ACT.test(text)) return;
    printed.push(`console.${level}: ${text}`);
  };
}
function failOnPrinted(when: string): void {
  const lines = printed.splice(0);
  if (lines.length > 0) throw new Error(`Printed ${when}:\n${lines.join('\n\n')}`);
}

// The palette is the process's: each test starts on the dark one, whatever the last one chose
// (set before, not after: the last test's screens are unmounted by then). Start-up registers the
// theme's controller before any screen; so does every test (one may put its own in its place).
beforeEach(() => {
  showPalette(darkPalette);
  put(new ThemeController());
});

afterEach(async () => {
  failOnPrinted('during the test');
  resetRegistry();
  deviceSignalsDouble.reset();
  photoPlatform.reset();
  keptPhotosDouble.reset();
  scannerDouble.reset();
  notifications.reset();
  memorySecureStorage.clear();
  await AsyncStorage.clear();
});

afterAll(() => failOnPrinted('after the last test'));
