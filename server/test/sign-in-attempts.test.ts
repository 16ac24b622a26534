/*
 * Checks the store's sign-in attempt counter with fixed times passed in, so no test waits for a
 * real window. Both tests share one database, and the years 2030 and 2031 with different addresses
 * keep their counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Harness, startHarness } from './support/harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const MINUTE = 60_000;

test('attempts count per address within a window and start again in the next one', async () => {
  const attempts = harness.store.signInAttempts;
  const start = Date.UTC(2030, 0, 1, 12, 0);
  const counts = [
    await attempts.count('10.0.0.1', MINUTE, start + 1_000),
    await attempts.count('10.0.0.1', MINUTE, start + 59_000),
    await attempts.count('10.0.0.2', MINUTE, start + 59_500),
    await attempts.count('10.0.0.1', MINUTE, start + MINUTE),
  ];
  // The window opens at 12:00:00, so 59 seconds in leaves 1,000 ms. Exactly one minute in belongs
  // to the next window, with its full time left.
  assert.deepEqual(counts, [
    { current: 1, ttlMs: 59_000 },
    { current: 2, ttlMs: 1_000 },
    { current: 1, ttlMs: 500 },
    { current: 1, ttlMs: MINUTE },
  ]);
  // The windows that ended are gone once a later one is counted.
  const rows = await harness.store.db
    .selectFrom('sign_in_attempts')
    .select(['address', 'attempts'])
    .execute();
  assert.deepEqual(rows, [{ address: '10.0.0.1', attempts: 1 }]);
});

test('concurrent attempts of one address are all counted', async () => {
  const attempts = harness.store.signInAttempts;
  const now = Date.UTC(2031, 0, 1, 12, 0);
  const counts = await Promise.all(
    Array.from({ length: 25 }, () => attempts.count('10.0.0.3', MINUTE, now)),
  );
  // A lost update would give two attempts the same number. Sorting is needed because the calls may
  // be numbered in any order.
  assert.deepEqual(
    counts.map((count) => count.current).sort((x, y) => x - y),
    Array.from({ length: 25 }, (_unused, index) => index + 1),
  );
});
