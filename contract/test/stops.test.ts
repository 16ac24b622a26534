/*
 * Checks the app's readers against the backend's answers as a courier works through a route's
 * dropoffs. Each test starts from its own claimed batch with the pickup already done and two
 * dropoffs, then ends the stops one by one. The first delivers both; the second fails one and
 * delivers the other, which leaves a return stop on the active batch.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DravikBatch, readDropoffAnswer } from '../../app/src/models/batch-model.ts';
import { reportFailure } from '../../server/test/support/failures.ts';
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
  // The two numbers come back as the cash of the dropoffs in order: 375 for the first, 90 for the
  // last.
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
  // One of two dropoffs is done, so the batch is still open; the last one below turns
  // `batchCompleted` to true.
  assert.deepEqual(readDropoffAnswer(firstAnswer.body), { collected: 375, batchCompleted: false });

  // Fetched between the two verifications, while the batch is still active and holds one completed
  // and one open dropoff.
  const active = (await harness.api.get('/batches/my-active', session.token)).body.batch;
  const read = DravikBatch.fromJson(active);
  assertReadKeeps(active, read, STOP_PROOF);
  assert.equal(read.stops.find((stop) => stop.id === first.id)?.isCompleted, true);

  const lastAnswer = await verify(last);
  assert.deepEqual(readDropoffAnswer(lastAnswer.body), { collected: 90, batchCompleted: true });
});

test('a route ended with a failed dropoff reads with its reason and its return stop', async () => {
  const { session, batch } = await claimedWithPickupDone(harness, 'btc_contract_failed', [120, 80]);
  const [failed, delivered] = batch.dropoffs;
  assert.ok(failed && delivered);
  // `OTHER` is the reason that requires a note, so this one report fills both failure members that
  // are checked below.
  const report = await reportFailure(harness.api, session.token, failed.id, {
    reason: 'OTHER',
    note: 'البوابة مغلقة',
  });
  assert.equal(report.status, 200);
  await harness.api.post(
    `/stops/${delivered.id}/verify-dropoff`,
    { deliveryCode: delivered.code },
    session.token,
  );

  // Both dropoffs have ended by now, one failed and one delivered, yet the batch is still expected
  // here as active, with its return stop.
  const active = (await harness.api.get('/batches/my-active', session.token)).body.batch;
  const read = DravikBatch.fromJson(active);
  assertReadKeeps(active, read, STOP_PROOF);
  const stop = read.stops.find((candidate) => candidate.id === failed.id);
  assert.deepEqual(
    [stop?.status, stop?.failureReason, stop?.failureNote],
    ['FAILED', 'OTHER', 'البوابة مغلقة'],
  );
  // Exactly one return stop for the one failed dropoff.
  assert.equal(read.stops.filter((candidate) => candidate.stopType === 'RETURN').length, 1);
});
