import { sealedKeyValueStore } from '../platform/sealed-key-value-store';
import { isJsonObject } from '../json-read';
import { type BatchDraft, readBatchDraft } from '../../models/batch-draft';

const BATCH_DRAFT_KEY = 'dravik_merchant_batch_draft';

/**
 * Keeps a merchant's unsent create form on the device (sealed: it holds customers' names,
 * phones and addresses), so that a restart or a crash does not lose what was typed. It belongs
 * to one account and is read back only for it.
 */
export const BatchDraftService = {
  async save(accountId: string, draft: BatchDraft): Promise<void> {
    await sealedKeyValueStore.setString(BATCH_DRAFT_KEY, JSON.stringify({ accountId, draft }));
  },

  /** This account's draft; null when there is none, it is another's, or it is unreadable. */
  async load(accountId: string): Promise<BatchDraft | null> {
    const text = await sealedKeyValueStore.getString(BATCH_DRAFT_KEY);
    if (text === null) return null;
    try {
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved) || saved.accountId !== accountId) return null;
      return readBatchDraft(saved.draft);
    } catch {
      return null;
    }
  },

  async clear(): Promise<void> {
    await sealedKeyValueStore.remove(BATCH_DRAFT_KEY);
  },
};
