import { KeyValueStore } from './key-value-store';
import type { SealedKeyValueStore } from './sealed-key-value-store-types';

/** Phones: the app's own storage, which only the app can read; nothing more to seal. */
export const sealedKeyValueStore: SealedKeyValueStore = KeyValueStore;
