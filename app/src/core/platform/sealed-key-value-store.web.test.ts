/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sealedKeyValueStore } from './sealed-key-value-store.web';
import { secureStorage } from './secure-storage.web';

type MockStorage = typeof AsyncStorage;

// The seal itself is secure-storage.web's (tested there); here a memory store stands in for it,
// writing a marker under the sealed name as the real one writes its sealed text.
jest.mock('./secure-storage.web', () => {
  // Required inside the factory because jest hoists `jest.mock` above the imports. The storage
  // mock may sit under `default` or be the module itself.
  const mocked = jest.requireMock<MockStorage & { default?: MockStorage }>(
    '@react-native-async-storage/async-storage',
  );
  const storage = mocked.default ?? mocked;
  // Holds the values that can still be opened, apart from the marker in storage that shows a
  // sealed entry exists. `forget` empties only this map, which leaves entries that are present but
  // unreadable.
  const opened = new Map<string, string>();
  const prefix = 'dravik_secure:';
  return {
    SEALED_NAME_PREFIX: prefix,
    secureStorage: {
      getItem: jest.fn(async (key: string) => opened.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        opened.set(key, value);
        await storage.setItem(prefix + key, 'v1:sealed');
      }),
      removeItem: jest.fn(async (key: string) => {
        opened.delete(key);
        await storage.removeItem(prefix + key);
      }),
      forget: () => opened.clear(),
    },
  };
});

const QUEUE = 'dravik_offline_action_queue';

test('an entry an older version stored in the clear moves under the seal and leaves no clear copy', async () => {
  // Written under the bare key, without the sealed prefix, which is where the move looks for a
  // clear entry.
  await AsyncStorage.setItem(QUEUE, JSON.stringify(['{"id":"act_1"}']));
  expect(await sealedKeyValueStore.getStringList(QUEUE)).toEqual(['{"id":"act_1"}']);
  expect(await AsyncStorage.getItem(QUEUE)).toBeNull();
  await sealedKeyValueStore.setStringList(QUEUE, ['a', 'b']);
  expect(await sealedKeyValueStore.getStringList(QUEUE)).toEqual(['a', 'b']);
  // A later write must not bring the clear copy back either.
  expect(await AsyncStorage.getItem(QUEUE)).toBeNull();
});

test('a sealed entry that does not open fails the read instead of reading as empty', async () => {
  const key = 'dravik_last_active_batch';
  await sealedKeyValueStore.setString(key, '{"batch":1}');
  (secureStorage as unknown as { forget: () => void }).forget();
  // The seal gives null while the prefixed marker is still in storage, and that combination makes
  // the read throw.
  await expect(sealedKeyValueStore.getString(key)).rejects.toThrow('cannot be opened');
  await sealedKeyValueStore.remove(key);
  // Removing takes the marker away too, so the same read now reports a plain absence.
  expect(await sealedKeyValueStore.getString(key)).toBeNull();
});
