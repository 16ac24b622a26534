import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DravikBatch, readDropoffAnswer } from '../../app/src/models/batch-model.ts';
import { type Harness, type Session, startHarness } from '../../server/test/support/harness.ts';
import { assertReadKeeps } from './support/reads.ts';

// The app's readers over the real backend's answers to stop verifications.

let harness: Harness;
let courier: Session;
before(async () => {
  harness = await startHarness();
  courier = await harness.api.register();
  await harness.api.post('/batches/btc_seed_01/claim', {}, courier.token);
});
after(() => harness.close());

const activeBatch = async () =>
  (await harness.api.get('/batches/my-active', courier.token)).body.batch;

test('verified stops read with their new status, and the dropoff answer with its cash', async () => {
  const batch = DravikBatch.fromJson(await activeBatch());
  for (const stop of batch.stops.filter((candidate) => candidate.isPickup)) {
    const pickup = await harness.api.post(
      `/stops/${stop.id}/verify-pickup`,
      { waybillQrCode: stop.waybillQrCode },
      courier.token,
    );
    assert.deepEqual(pickup.body, { success: true });
  }
  const [dropoff, ...rest] = batch.stops.filter((candidate) => candidate.isDropoff);
  assert.ok(dropoff && rest.length > 0);
  const answer = await harness.api.post(
    `/stops/${dropoff.id}/verify-dropoff`,
    { proofPhotoUrl: 'file:///photos/door.jpg' },
    courier.token,
  );
  assert.equal(answer.status, 200);
  // A member renamed on one side would read as its default (0, false) here.
  assert.deepEqual(readDropoffAnswer(answer.body), {
    collected: dropoff.codAmountEgp,
    batchCompleted: false,
  });

  const after = await activeBatch();
  const read = DravikBatch.fromJson(after);
  assertReadKeeps(after, read, ['proofPhotoUrl']);
  assert.equal(read.stops.find((stop) => stop.id === dropoff.id)?.isCompleted, true);
});
