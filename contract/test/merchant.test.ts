import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MerchantBatch, readMerchantSummary } from '../../app/src/models/merchant-batch-model.ts';
import { type Harness, type Session, startHarness } from '../../server/test/support/harness.ts';
import { createBatch, registerMerchant } from '../../server/test/support/merchant.ts';
import { assertReadKeeps } from './support/reads.ts';

// The app's merchant readers over the real backend's answers. The app does not keep a batch's
// delivery window nor a stop's proof kind; a stop is read as the route stop plus the merchant's
// members, so it is compared in that shape.
const NOT_KEPT = ['deliveryWindow', 'proofKind'];

/** What the app read, in the wire's shape: each stop's own members beside the merchant's. */
function wireShaped(batch: MerchantBatch) {
  return {
    ...batch,
    stops: batch.stops.map(
      ({ stop, completedAt, codCollectedEgp, proofPhotoUrl, failedAt, returnedAt }) => ({
        ...stop,
        completedAt,
        codCollectedEgp,
        proofPhotoUrl,
        failedAt,
        returnedAt,
      }),
    ),
  };
}

const readsWithEveryValue = (batch: unknown) =>
  assertReadKeeps(batch, wireShaped(MerchantBatch.fromJson(batch)), NOT_KEPT);

let harness: Harness;
let merchant: Session;
before(async () => {
  harness = await startHarness();
  merchant = await registerMerchant(harness.api);
});
after(() => harness.close());

const get = async (path: string) => (await harness.api.get(path, merchant.token)).body;

test("the merchant's batch reads with every value: created, listed, one, cancelled", async () => {
  const created = await createBatch(harness.api, merchant.token);
  readsWithEveryValue(created);
  const { batches } = (await get('/merchant/batches')) as { batches: unknown[] };
  assert.ok(batches.length > 0);
  batches.forEach(readsWithEveryValue);
  readsWithEveryValue((await get(`/merchant/batches/${created.id}`)).batch);
  const cancelled = await harness.api.post(
    `/merchant/batches/${created.id}/cancel`,
    {},
    merchant.token,
  );
  assert.equal(cancelled.status, 200);
  readsWithEveryValue(cancelled.body.batch);
  assert.ok(MerchantBatch.fromJson(cancelled.body.batch).cancelledAt instanceof Date);
});

test("a claimed batch reads with its courier, and the day's figures with every value", async () => {
  const created = await createBatch(harness.api, merchant.token);
  const courier = await harness.api.registerCourier();
  await harness.api.post(`/batches/${created.id}/claim`, {}, courier.token);
  const claimed = (await get(`/merchant/batches/${created.id}`)).batch;
  readsWithEveryValue(claimed);
  assert.equal(MerchantBatch.fromJson(claimed).courier?.fullName, courier.profile.fullName);
  const summary = await get('/merchant/summary');
  assertReadKeeps(summary, readMerchantSummary(summary));
  assert.ok(readMerchantSummary(summary).activeShipments > 0);
});
