/** @jest-environment node */
import type * as NodeCrypto from 'node:crypto';
import type * as NodeUtil from 'node:util';

import {
  createWebSecureStorage,
  SEALED_NAME_PREFIX,
  type KeyVault,
  type SealedTextStore,
} from './secure-storage.web';

/**
 * Node's real WebCrypto, so the tests seal and open with actual encryption.
 */
const { webcrypto } = jest.requireActual<typeof NodeCrypto>('node:crypto');
const crypto = webcrypto as unknown as Crypto;
const TOKEN = 'dravik_jwt_token';
const NAME = SEALED_NAME_PREFIX + TOKEN;

beforeAll(() => {
  // The preset's TextDecoder knows no `fatal` option; browsers' does.
  const { TextDecoder } = jest.requireActual<typeof NodeUtil>('node:util');
  // Set before any test runs, so that decoding with `fatal` rejects malformed bytes as it does in
  // a browser.
  Object.assign(globalThis, { TextDecoder });
});

/** IndexedDB's part, in memory: the first key stored wins, as with `add` under one id. */
class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  /**
   * Counts the keys made, including one that loses to a key stored in the meantime.
   */
  created = 0;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    if (this.key !== null) return this.key;
    const fresh = await create();
    this.created += 1;
    // Looked at again after the await: two overlapping calls can both find no key and both create
    // one, and the later must take the stored key or its texts would be sealed under a key nobody
    // keeps.
    this.key ??= fresh;
    return this.key;
  }
}

class MemoryTexts implements SealedTextStore {
  readonly entries = new Map<string, string>();
  getItem(name: string): string | null {
    return this.entries.get(name) ?? null;
  }
  setItem(name: string, text: string): void {
    this.entries.set(name, text);
  }
  removeItem(name: string): void {
    this.entries.delete(name);
  }
}

/**
 * Passing in a vault or texts lets a test open a second storage on the same data, or pair old
 * texts with an empty vault.
 */
function setUp(vault = new MemoryVault(), sealedTexts = new MemoryTexts()) {
  return { vault, sealedTexts, storage: createWebSecureStorage({ vault, sealedTexts, crypto }) };
}

test('a value reads back, while only a sealed text under a non-extractable key is stored', async () => {
  const { vault, sealedTexts, storage } = setUp();
  // Holds characters beyond Latin-1, which `btoa` refuses as they are, so the value has to pass
  // through bytes to come back whole.
  const token = 'eyJhbGciOi.سائق-٤١.🚚';
  await storage.setItem(TOKEN, token);

  expect(await storage.getItem(TOKEN)).toBe(token);
  const sealed = sealedTexts.getItem(NAME) ?? '';
  expect(sealed).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
  expect(sealed).not.toContain('eyJhbGciOi');
  expect(sealed).not.toContain(btoa('eyJhbGciOi'));
  expect([...sealedTexts.entries.keys()]).toEqual([NAME]);
  expect(vault.key?.extractable).toBe(false);
  // Asks WebCrypto itself as well: exporting a non-extractable key rejects.
  await expect(crypto.subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
});

test('every write takes a fresh nonce', async () => {
  const { sealedTexts, storage } = setUp();
  await storage.setItem(TOKEN, 'same');
  const first = sealedTexts.getItem(NAME);
  await storage.setItem(TOKEN, 'same');
  // Value, name and key are the same in both writes, so only a new nonce can make the texts
  // differ.
  expect(sealedTexts.getItem(NAME)).not.toBe(first);
  expect(await storage.getItem(TOKEN)).toBe('same');
});

test('an absent value reads as null without making a key', async () => {
  const { vault, storage } = setUp();
  expect(await storage.getItem(TOKEN)).toBeNull();
  // A read must leave the vault untouched; only a write may create the key.
  expect(vault.key).toBeNull();
});

test('remove drops only its own entry', async () => {
  const { storage } = setUp();
  await storage.setItem(TOKEN, 'a');
  await storage.setItem('other', 'b');
  await storage.removeItem(TOKEN);
  expect(await storage.getItem(TOKEN)).toBeNull();
  expect(await storage.getItem('other')).toBe('b');
});

type Damage = (sealed: string) => string;

/** Flips one bit in the first byte of part `index` ("v1" is part 0), keeping it valid base64. */
const flipBitOfPart =
  (index: number): Damage =>
  (sealed) => {
    // Base64 has no colon, so the split gives exactly the format mark, the nonce and the
    // ciphertext.
    const parts = sealed.split(':');
    const bytes = Uint8Array.from(atob(parts[index]), (char) => char.charCodeAt(0));
    // The length stays the same and the part still decodes, so the damage can only be noticed when
    // the text is opened.
    bytes[0] ^= 1;
    parts[index] = btoa(String.fromCharCode(...bytes));
    return parts.join(':');
  };

// Covers both texts that fail to parse and texts that parse but fail to decrypt. Cutting 8
// characters removes two whole groups of padded base64, so what is left still decodes.
test.each<[string, Damage]>([
  ['its nonce is altered', flipBitOfPart(1)],
  ['its ciphertext is altered', flipBitOfPart(2)],
  ['it is cut short', (sealed) => sealed.slice(0, sealed.length - 8)],
  ['it is not base64', (sealed) => sealed.replace(/:[^:]+$/, ':***')],
  ['it has an unknown format', (sealed) => sealed.replace(/^v1:/, 'v9:')],
  ['it is the plain value', () => 'tok-plain'],
  ['it has an extra part', (sealed) => `${sealed}:AAAA`],
])('a value reads as absent when %s', async (_name, damage) => {
  const { sealedTexts, storage } = setUp();
  await storage.setItem(TOKEN, 'tok-plain');
  // Written straight into the text store, past the storage, as damage at rest would be.
  sealedTexts.setItem(NAME, damage(sealedTexts.getItem(NAME) ?? ''));
  expect(await storage.getItem(TOKEN)).toBeNull();
});

test('a sealed text copied under another name does not open', async () => {
  const { sealedTexts, storage } = setUp();
  await storage.setItem(TOKEN, 'tok-1');
  // Text and key are both intact here; only the name differs, so the seal has to be tied to the
  // name it was written under.
  sealedTexts.setItem(SEALED_NAME_PREFIX + 'other', sealedTexts.getItem(NAME) ?? '');
  expect(await storage.getItem('other')).toBeNull();
});

test('after the key is lost the old value reads as absent and a new one can be stored', async () => {
  const texts = new MemoryTexts();
  await setUp(new MemoryVault(), texts).storage.setItem(TOKEN, 'tok-old');

  // The texts stay but the vault is empty, as when the browser has dropped the key and kept the
  // sealed text.
  const { vault, storage } = setUp(new MemoryVault(), texts);
  expect(await storage.getItem(TOKEN)).toBeNull();
  await storage.setItem(TOKEN, 'tok-new');
  expect(await storage.getItem(TOKEN)).toBe('tok-new');
  // The failed read made no key; the one counted comes from the write.
  expect(vault.created).toBe(1);
});

test('concurrent first writes share one key, and another page on the same stores reads them', async () => {
  const { vault, sealedTexts, storage } = setUp();
  await Promise.all([storage.setItem(TOKEN, 'tok-a'), storage.setItem('second', 'value-b')]);
  // Had both writes reached the vault while it was empty, each would have created a key and the
  // count would be 2.
  expect(vault.created).toBe(1);

  // A separate storage object over the same stores, so it can rely on nothing the first one holds
  // in memory.
  const otherPage = setUp(vault, sealedTexts).storage;
  expect(await otherPage.getItem(TOKEN)).toBe('tok-a');
  expect(await otherPage.getItem('second')).toBe('value-b');
});

test('a key store that fails makes the write fail, and a later write can still succeed', async () => {
  const vault = new MemoryVault();
  // Only the first call is replaced; later calls go through to the real method.
  const failing = jest
    .spyOn(vault, 'loadOrCreate')
    .mockRejectedValueOnce(new Error('IndexedDB blocked'));
  const { sealedTexts, storage } = setUp(vault);
  await expect(storage.setItem(TOKEN, 'tok-1')).rejects.toThrow('IndexedDB blocked');
  // The key is needed before sealing, so the failed write leaves no text behind.
  expect(sealedTexts.getItem(NAME)).toBeNull();

  await storage.setItem(TOKEN, 'tok-2');
  // The second write asks the vault again, which shows that the first failure was not remembered.
  expect(failing).toHaveBeenCalledTimes(2);
  expect(await storage.getItem(TOKEN)).toBe('tok-2');
});
