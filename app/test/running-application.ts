// The whole application as index.ts starts it, for the tests that run it from the root. Import
// this module before anything else in such a test file: the two jest.mock calls below register
// their doubles in that file's module registry, so every module loaded after it takes them.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { startApplication } from '../src/main';
import { show } from './root-renderer';
import { ROOT_WAIT_MS } from './root-wait';

// The root is caught instead of handed to a native host, for show() to render it.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));
// A test has no screen that reports its safe area: the library's double gives a phone's.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

jest.setTimeout(2 * ROOT_WAIT_MS + 10_000);

/** Starts the application as index.ts does and renders the root it registers. */
export async function startAndRender(): Promise<void> {
  await startApplication();
  const calls = jest.mocked(registerRootComponent).mock.calls;
  show(calls[calls.length - 1][0] as ComponentType);
}
