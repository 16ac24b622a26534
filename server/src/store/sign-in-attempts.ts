import type { Kysely } from 'kysely';

import type { Database } from './database.ts';

export interface WindowCount {
  /** Attempts of the address in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/**
 * Sign-in attempts per client address in fixed windows, counted in the database so that every
 * instance on it sees the same count: N instances allow the limit once, not N times.
 */
export class SignInAttemptsStore {
  /** Start of the window whose predecessors this instance has already pruned. */
  private _prunedBefore = '';

  constructor(private readonly _db: Kysely<Database>) {}

  /** Counts one attempt of `address` in the `windowMs` window that holds `now`, in one upsert. */
  async count(address: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
    const start = Math.floor(now / windowMs) * windowMs;
    const windowStart = new Date(start).toISOString();
    const row = await this._db
      .insertInto('sign_in_attempts')
      .values({ address, window_start: windowStart, attempts: 1 })
      .onConflict((conflict) =>
        conflict
          .columns(['address', 'window_start'])
          .doUpdateSet((eb) => ({ attempts: eb('sign_in_attempts.attempts', '+', 1) })),
      )
      .returning('attempts')
      .executeTakeFirstOrThrow();
    await this._pruneBefore(windowStart);
    return { current: Number(row.attempts), ttlMs: start + windowMs - now };
  }

  /** Drops the windows that ended, once per window and instance. */
  private async _pruneBefore(windowStart: string): Promise<void> {
    if (this._prunedBefore >= windowStart) return;
    this._prunedBefore = windowStart;
    await this._db.deleteFrom('sign_in_attempts').where('window_start', '<', windowStart).execute();
  }
}
