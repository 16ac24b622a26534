import { inObjectStore, type ObjectStoreName } from './indexed-db.web';
import type { SecureStorage } from './secure-storage-types';

/**
 * Browsers: each value is sealed with AES-GCM under one non-extractable key that never leaves
 * IndexedDB; only the sealed text ("v1:" iv ":" ciphertext, base64) reaches localStorage.
 * A value that cannot be opened (key lost, text damaged or moved to another name) reads as absent.
 */

/** Where the origin's one encryption key lives. */
export interface KeyVault {
  /** The stored key, or null; reading never creates one. */
  load(): Promise<CryptoKey | null>;
  /** The stored key, else stores and returns `create()`'s; when two race, the first stored wins. */
  loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

/** Where the sealed texts live. */
export interface SealedTextStore {
  getItem(name: string): string | null;
  setItem(name: string, text: string): void;
  removeItem(name: string): void;
}

export interface WebSecureStorageParts {
  vault: KeyVault;
  sealedTexts: SealedTextStore;
  crypto?: Crypto;
}

/** localStorage names of sealed values start with this, apart from the app's plain entries. */
export const SEALED_NAME_PREFIX = 'dravik_secure:';

const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function createWebSecureStorage({
  vault,
  sealedTexts,
  crypto = globalThis.crypto,
}: WebSecureStorageParts): SecureStorage {
  let knownKey: CryptoKey | null = null;
  let creating: Promise<CryptoKey> | null = null;

  const generateKey = (): Promise<CryptoKey> =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

  async function keyForReading(): Promise<CryptoKey | null> {
    knownKey ??= await vault.load();
    return knownKey;
  }

  async function keyForWriting(): Promise<CryptoKey> {
    if (knownKey !== null) return knownKey;
    creating ??= vault.loadOrCreate(generateKey).finally(() => {
      creating = null;
    });
    knownKey = await creating;
    return knownKey;
  }

  /** The name binds the sealed text to its entry: a text copied under another name does not open. */
  const boundTo = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const sealed = sealedTexts.getItem(SEALED_NAME_PREFIX + name);
      if (sealed === null) return null;
      try {
        const [format, iv, ciphertext, ...rest] = sealed.split(':');
        if (format !== FORMAT || iv === undefined || ciphertext === undefined || rest.length > 0)
          return null;
        const key = await keyForReading();
        if (key === null) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: boundTo(name) },
          key,
          fromBase64(ciphertext),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const key = await keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: boundTo(name) },
        key,
        new TextEncoder().encode(value),
      );
      sealedTexts.setItem(
        SEALED_NAME_PREFIX + name,
        `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(ciphertext))}`,
      );
    },
    async removeItem(name) {
      sealedTexts.removeItem(SEALED_NAME_PREFIX + name);
    },
  };
}

const KEY_STORE: ObjectStoreName = { database: 'dravik_secure_storage', store: 'keys' };
const KEY_ID = 'token-key';

/** The key kept in IndexedDB as a structured-cloned CryptoKey, which stays non-extractable. */
export const indexedDbKeyVault: KeyVault = {
  async load() {
    const stored: unknown = await inObjectStore(KEY_STORE, 'readonly', (store) =>
      store.get(KEY_ID),
    );
    return stored instanceof CryptoKey ? stored : null;
  },
  async loadOrCreate(create) {
    const existing = await indexedDbKeyVault.load();
    if (existing !== null) return existing;
    const fresh = await create();
    try {
      // `add` refuses an id that another tab stored meanwhile; that key then wins.
      await inObjectStore(KEY_STORE, 'readwrite', (store) => store.add(fresh, KEY_ID));
      return fresh;
    } catch (error) {
      const winner = await indexedDbKeyVault.load();
      if (winner === null) throw error;
      return winner;
    }
  },
};

const localStorageTexts: SealedTextStore = {
  getItem: (name) => globalThis.localStorage.getItem(name),
  setItem: (name, text) => globalThis.localStorage.setItem(name, text),
  removeItem: (name) => globalThis.localStorage.removeItem(name),
};

export const secureStorage: SecureStorage = createWebSecureStorage({
  vault: indexedDbKeyVault,
  sealedTexts: localStorageTexts,
});
