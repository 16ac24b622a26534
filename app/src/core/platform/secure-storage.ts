/*
 * Keeps string values in the device's secure store, handing each read, write and delete straight
 * to expo-secure-store.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure-storage-types';

/** Phones: the platform keychain / keystore. */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
