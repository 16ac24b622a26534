import { isJsonObject } from '../json-read';
import { sealedKeyValueStore } from '../platform/sealed-key-value-store';
import { DravikBatch } from '../../models/batch-model';

const SAVED_ROUTE_KEY = 'dravik_last_active_batch';

/** The last active batch the backend gave an account, and when it gave it. */
export interface SavedRoute {
  batch: DravikBatch;
  savedAt: Date;
}

/**
 * Keeps the last active batch the backend sent on the device, so that a restart without signal
 * still shows the route being run. It belongs to one account and is read back only for it.
 */
export const SavedRouteService = {
  /** Stores the batch exactly as the backend sent it. */
  async save(accountId: string, batchJson: unknown, savedAt: Date): Promise<void> {
    await sealedKeyValueStore.setString(
      SAVED_ROUTE_KEY,
      JSON.stringify({ accountId, savedAt: savedAt.toISOString(), batch: batchJson }),
    );
  },

  /** The saved route of this account; null when there is none, it is another's, or unreadable. */
  async load(accountId: string): Promise<SavedRoute | null> {
    const text = await sealedKeyValueStore.getString(SAVED_ROUTE_KEY);
    if (text === null) return null;
    try {
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved) || saved.accountId !== accountId) return null;
      const savedAt = new Date(String(saved.savedAt));
      if (Number.isNaN(savedAt.getTime())) return null;
      return { batch: DravikBatch.fromJson(saved.batch), savedAt };
    } catch {
      return null;
    }
  },

  async clear(): Promise<void> {
    await sealedKeyValueStore.remove(SAVED_ROUTE_KEY);
  },
};
