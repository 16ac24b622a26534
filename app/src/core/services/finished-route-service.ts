import { isJsonObject } from '../json-read';
import { KeyValueStore } from '../platform/key-value-store';

const KEY_PREFIX = 'dravik_finished_route:';

/** How many closed summaries an account remembers, so that a late replay never reopens one. */
export const SEEN_ROUTES_KEPT = 20;

/** An account's finished-route summaries: the one not closed yet, and the ones closed. */
export interface FinishedRoutes {
  /** The backend's record of the finished batch, as it came; null when every one was closed. */
  unseen: unknown;
  /** Ids of the batches whose summary the courier closed, newest first. */
  seenIds: readonly string[];
}

const NONE: FinishedRoutes = { unseen: null, seenIds: [] };

/**
 * Keeps on the device which finished route the courier has yet to see summed up, per account,
 * so that a restart (or a sign-out) before the summary was closed shows it again, and one
 * closed never shows twice. It holds figures only: no customer's name or address.
 */
export const FinishedRouteService = {
  async load(accountId: string): Promise<FinishedRoutes> {
    const text = await KeyValueStore.getString(KEY_PREFIX + accountId);
    if (text === null) return NONE;
    try {
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved) || !Array.isArray(saved.seenIds)) return NONE;
      return {
        unseen: saved.unseen ?? null,
        seenIds: saved.seenIds.filter((id): id is string => typeof id === 'string'),
      };
    } catch {
      return NONE;
    }
  },

  async save(accountId: string, routes: FinishedRoutes): Promise<void> {
    await KeyValueStore.setString(
      KEY_PREFIX + accountId,
      JSON.stringify({ unseen: routes.unseen, seenIds: routes.seenIds.slice(0, SEEN_ROUTES_KEPT) }),
    );
  },
};
