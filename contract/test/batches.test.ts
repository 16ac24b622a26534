/*
 * Checks that the app's batch reader keeps what the backend sends for open, claimed and active
 * batches. The tests share one backend and one courier, and the claim made in the second test
 * changes that shared state, so the open list is read before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DravikBatch } from '../../app/src/models/batch-model.ts';
import { type Harness, type Session, startHarness } from '../../server/test/support/harness.ts';
import { assertReadKeeps, STOP_PROOF } from './support/reads.ts';

// The app's batch and stop readers over the real backend's answers.

let harness: Harness;
let courier: Session;
before(async () => {
  harness = await startHarness();
  courier = await harness.api.registerCourier();
});
after(() => harness.close());

/**
 * Passing `STOP_PROOF` reverses the check for those members: they must be missing from the read
 * stops, not merely ignored.
 */
const readsWithEveryValue = (batch: unknown) =>
  assertReadKeeps(batch, DravikBatch.fromJson(batch), STOP_PROOF);

test('every open batch reads with every value, stops included', async () => {
  const { batches } = (await harness.api.get('/batches/available', courier.token)).body as {
    batches: unknown[];
  };
  // Without this an empty list would pass, as `forEach` would check nothing.
  assert.ok(batches.length > 0);
  batches.forEach(readsWithEveryValue);
});

test('the claimed batch of the claim and of the active-batch answers reads with every value', async () => {
  const claim = await harness.api.post('/batches/btc_seed_01/claim', {}, courier.token);
  assert.equal(claim.status, 200);
  readsWithEveryValue(claim.body.batch);
  const active = await harness.api.get('/batches/my-active', courier.token);
  assert.ok(active.body.batch);
  readsWithEveryValue(active.body.batch);
  // The comparison skips a null and accepts a text kept as the same text, so only this line proves
  // that `claimedAt` was sent and became a date.
  assert.ok(DravikBatch.fromJson(active.body.batch).claimedAt instanceof Date);
});
