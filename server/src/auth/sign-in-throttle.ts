import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { SignInAttemptsStore } from '../store/sign-in-attempts.ts';

/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so that the limit
 * holds across every instance on it. Only `incr` is needed: the sign-in route counts every
 * attempt and never peeks or refunds.
 */
export function signInThrottleStore(attempts: SignInAttemptsStore): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      attempts.count(key, timeWindow).then(
        ({ current, ttlMs }) => callback(null, { current, ttl: ttlMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
