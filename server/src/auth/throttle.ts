import { TooManyAttempts } from '../errors.ts';
import type { ThrottleEventsStore } from '../store/throttle-events.ts';

/** A limit: at most `max` events of one key within any `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** Failed sign-ins of one account, whatever the addresses they come from. */
export const ACCOUNT_FAILURE_LIMIT: Limit = { max: 10, windowMs: 15 * 60_000 };

const TEXTS = {
  signin: 'Too many sign-in attempts. Please wait a little and try again.',
  account: 'Too many failed sign-ins for this account. Please wait a little and try again.',
} as const;

/** Seconds until the oldest event that keeps the key at its limit leaves the window. */
function secondsUntilFree(times: number[], limit: Limit, now: number): number {
  const freeing = times[Math.max(0, times.length - limit.max)] ?? now;
  return Math.max(1, Math.ceil((freeing + limit.windowMs - now) / 1000));
}

/** Sliding-window limits over the shared event store; refusals are 429 with Retry-After. */
export class Throttle {
  constructor(
    private readonly _events: ThrottleEventsStore,
    private readonly _clock: () => Date,
  ) {}

  /** Counts this attempt of `key` and refuses it when it goes over `limit`. */
  async admit(key: string, limit: Limit): Promise<void> {
    const now = this._clock().getTime();
    await this._events.record(key, now);
    const times = await this._events.recent(key, limit.windowMs, now);
    if (times.length > limit.max) {
      throw new TooManyAttempts(TEXTS.signin, secondsUntilFree(times, limit, now));
    }
  }

  /** Refuses at once while the account has had its number of failed sign-ins. */
  async checkAccount(emailKey: string): Promise<void> {
    const now = this._clock().getTime();
    const limit = ACCOUNT_FAILURE_LIMIT;
    const failures = await this._events.recent(`account:${emailKey}`, limit.windowMs, now);
    if (failures.length >= limit.max) {
      throw new TooManyAttempts(
        TEXTS.account,
        secondsUntilFree(failures, { ...limit, max: limit.max - 1 }, now),
      );
    }
  }

  async recordAccountFailure(emailKey: string): Promise<void> {
    await this._events.record(`account:${emailKey}`, this._clock().getTime());
  }
}
