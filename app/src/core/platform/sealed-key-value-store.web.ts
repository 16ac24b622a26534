import { KeyValueStore } from './key-value-store';
import { readStringList, type SealedKeyValueStore } from './sealed-key-value-store-types';
import { SEALED_NAME_PREFIX, secureStorage } from './secure-storage.web';

/**
 * Browsers: localStorage is readable by anyone at the keyboard, so these entries are sealed with
 * the same non-extractable WebCrypto key as the token (secure-storage.web). An entry an older
 * version stored in the clear is moved under the seal the first time this process touches it.
 */
const moved = new Map<string, Promise<void>>();

function moveClearEntry(key: string): Promise<void> {
  let moving = moved.get(key);
  if (moving === undefined) {
    moving = (async () => {
      const clear = await KeyValueStore.getString(key);
      if (clear === null) return;
      if ((await secureStorage.getItem(key)) === null) await secureStorage.setItem(key, clear);
      await KeyValueStore.remove(key);
    })();
    moving.catch(() => moved.delete(key));
    moved.set(key, moving);
  }
  return moving;
}

/**
 * A sealed entry that exists but does not open (its key unreadable for now) fails the read
 * instead of reading as absent: the caller must not write a fresh list over data it cannot see.
 */
async function getString(key: string): Promise<string | null> {
  await moveClearEntry(key);
  const value = await secureStorage.getItem(key);
  if (value === null && (await KeyValueStore.getString(SEALED_NAME_PREFIX + key)) !== null) {
    throw new Error(`the sealed entry ${key} cannot be opened`);
  }
  return value;
}

async function setString(key: string, value: string): Promise<void> {
  await moveClearEntry(key);
  await secureStorage.setItem(key, value);
}

export const sealedKeyValueStore: SealedKeyValueStore = {
  getString,
  setString,
  async remove(key) {
    await moveClearEntry(key);
    await secureStorage.removeItem(key);
  },
  async getStringList(key) {
    return readStringList(await getString(key));
  },
  async setStringList(key, value) {
    await setString(key, JSON.stringify(value));
  },
};
