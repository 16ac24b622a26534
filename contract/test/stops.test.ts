import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DravikBatch, readDropoffAnswer } from '../../app/src/models/batch-model.ts';
import { claimedWithPickupDone } from '../../server/test/support/fixtures.ts';
import { type Harness, startHarness } from '../../server/test/support/harness.ts';
import { assertReadKeeps, STOP_PROOF } from './support/reads.ts';

// The app's readers over the real backend's answers to stop verifications.

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

test('the dropoff answer reads with its cash, and the verified stops with their status', async () => {
  const { session, batch } = await claimedWithPickupDone(harness, 'btc_contract_stops', [375, 90]);
  const [first, last] = batch.dropoffs;
  assert.ok(first && last);
  const verify = (stop: { id: string; code: string }) =>
    harness.api.post(
      `/stops/${stop.id}/verify-dropoff`,
      { deliveryCode: stop.code },
      session.token,
    );

  // A member renamed on one side would read as its default (0, false) here.
  const firstAnswer = await verify(first);
  assert.equal(firstAnswer.status, 200);
  assert.deepEqual(readDropoffAnswer(firstAnswer.body), { collected: 375, batchCompleted: false });

  const active = (await harness.api.get('/batches/my-active', session.token)).body.batch;
  const read = DravikBatch.fromJson(active);
  assertReadKeeps(active, read, STOP_PROOF);
  assert.equal(read.stops.find((stop) => stop.id === first.id)?.isCompleted, true);

  const lastAnswer = await verify(last);
  assert.deepEqual(readDropoffAnswer(lastAnswer.body), { collected: 90, batchCompleted: true });
});
