import type { Kysely } from 'kysely';

import type { Database } from './database.ts';

/** The longest window any limit looks back over; older events are dropped. */
export const LONGEST_WINDOW_MS = 15 * 60_000;

/**
 * Timestamped attempts per key ("signin:<address>", "account:<e-mail>", ...), in the database so
 * that every instance on it counts the same attempts. A limit looks back over a sliding window
 * of them, so that nothing starts again at the turn of a minute.
 */
export class ThrottleEventsStore {
  /** When this instance last dropped the events older than the longest window. */
  private _prunedAt = 0;

  constructor(private readonly _db: Kysely<Database>) {}

  async record(key: string, now: number): Promise<void> {
    await this._db
      .insertInto('throttle_events')
      .values({ key, at: new Date(now).toISOString() })
      .execute();
    await this._prune(now);
  }

  /** The times (ms, oldest first) of the key's events within `windowMs` before `now`. */
  async recent(key: string, windowMs: number, now: number): Promise<number[]> {
    const rows = await this._db
      .selectFrom('throttle_events')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', new Date(now - windowMs).toISOString())
      .orderBy('at')
      .execute();
    return rows.map((row) => Date.parse(row.at));
  }

  private async _prune(now: number): Promise<void> {
    if (now - this._prunedAt < 60_000) return;
    this._prunedAt = now;
    await this._db
      .deleteFrom('throttle_events')
      .where('at', '<=', new Date(now - LONGEST_WINDOW_MS).toISOString())
      .execute();
  }
}
