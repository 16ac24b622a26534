/*
 * Serves an asynchronous key-value store from one module-level map, so values last until `clear`;
 * a key never set reads as null.
 */
import type { SecureStorage } from '../../src/core/platform/secure-storage-types';

const values = new Map<string, string>();

/** In-memory stand-in for the platform's secure storage. */
export const memorySecureStorage: SecureStorage & { clear(): void } = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
  clear: () => values.clear(),
};
