import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { MerchantBatchRecord } from '@dravik/contract';

import { type Harness, type Session, startHarness } from './support/harness.ts';
import { batchBody, createBatch, registerMerchant } from './support/merchant.ts';

type Summary = {
  activeShipments: number;
  deliveredToday: number;
  codCollectedTodayEgp: number;
  failedToday: number;
};

// Cairo is UTC+2 in December: its 20 December starts at 19 December 22:00 UTC.
const CAIRO_MIDNIGHT = '2026-12-19T22:00:00.000Z';
const DAY_MS = 24 * 3600_000;
const at = (iso: string, offsetMs: number) => new Date(Date.parse(iso) + offsetMs);

let harness: Harness;
let merchant: Session;
let now = new Date();
before(async () => {
  harness = await startHarness({}, () => now);
  merchant = await registerMerchant(harness.api);
});
after(() => harness.close());

/** Claims the batch with a new courier and delivers the dropoffs at `deliver` positions. */
async function deliver(batch: MerchantBatchRecord, positions: number[]): Promise<void> {
  const { api } = harness;
  const courier = await api.registerCourier();
  assert.equal((await api.post(`/batches/${batch.id}/claim`, {}, courier.token)).status, 200);
  const [pickup, ...dropoffs] = batch.stops;
  await api.post(
    `/stops/${pickup!.id}/verify-pickup`,
    { waybillQrCode: pickup!.waybillQrCode },
    courier.token,
  );
  for (const position of positions) {
    const stop = dropoffs[position]!;
    const answer = await api.post(
      `/stops/${stop.id}/verify-dropoff`,
      { deliveryCode: stop.deliveryCode },
      courier.token,
    );
    assert.equal(answer.status, 200);
  }
}

/** Moves the recorded verification time of a stop, as if it had been verified then. */
const verifiedAt = (stopId: string, iso: string) =>
  harness.store.db
    .updateTable('stop_verifications')
    .set({ verified_at: iso })
    .where('stop_id', '=', stopId)
    .execute();

const summary = async () =>
  (await harness.api.get<Summary>('/merchant/summary', merchant.token)).body;

test('a new merchant has nothing to show', async () => {
  assert.deepEqual(await summary(), {
    activeShipments: 0,
    deliveredToday: 0,
    codCollectedTodayEgp: 0,
    failedToday: 0,
  });
});

test('today is the Cairo day: deliveries one side of its midnight or the other', async () => {
  const early = await createBatch(harness.api, merchant.token, batchBody([300, 500, 700]));
  const late = await createBatch(harness.api, merchant.token, batchBody([1000, 2000]));
  await createBatch(harness.api, merchant.token, batchBody([40]));
  const cancelled = await createBatch(harness.api, merchant.token, batchBody([90, 90]));
  await harness.api.post(`/merchant/batches/${cancelled.id}/cancel`, {}, merchant.token);
  await deliver(early, [0, 1]);
  await deliver(late, [0]);
  // The last second of the 19th in Cairo, its first instant of the 20th, its last of the 20th.
  await verifiedAt(early.stops[1]!.id, at(CAIRO_MIDNIGHT, -1000).toISOString());
  await verifiedAt(early.stops[2]!.id, at(CAIRO_MIDNIGHT, 0).toISOString());
  await verifiedAt(late.stops[1]!.id, at(CAIRO_MIDNIGHT, DAY_MS - 1).toISOString());

  // Pending: one of the early batch, one of the late, one of the third; the cancelled do not count.
  const pending = 3;
  now = at(CAIRO_MIDNIGHT, -2000);
  assert.deepEqual(await summary(), {
    activeShipments: pending,
    deliveredToday: 1,
    codCollectedTodayEgp: 300,
    failedToday: 0,
  });
  // 23:59:59.999 on the 20th in Cairo is 21:59:59.999 UTC: the same day as its midnight.
  now = at(CAIRO_MIDNIGHT, DAY_MS - 1);
  assert.deepEqual(await summary(), {
    activeShipments: pending,
    deliveredToday: 2,
    codCollectedTodayEgp: 1500,
    failedToday: 0,
  });
  now = at(CAIRO_MIDNIGHT, DAY_MS);
  assert.deepEqual(await summary(), {
    activeShipments: pending,
    deliveredToday: 0,
    codCollectedTodayEgp: 0,
    failedToday: 0,
  });
});

test("another merchant's deliveries never count", async () => {
  const other = await registerMerchant(harness.api);
  const batch = await createBatch(harness.api, other.token, batchBody([5000]));
  await deliver(batch, [0]);
  await verifiedAt(batch.stops[1]!.id, at(CAIRO_MIDNIGHT, 3600_000).toISOString());
  now = at(CAIRO_MIDNIGHT, 2 * 3600_000);
  const theirs = await harness.api.get<Summary>('/merchant/summary', other.token);
  assert.deepEqual(theirs.body, {
    activeShipments: 0,
    deliveredToday: 1,
    codCollectedTodayEgp: 5000,
    failedToday: 0,
  });
  assert.deepEqual(await summary(), {
    activeShipments: 3,
    deliveredToday: 2,
    codCollectedTodayEgp: 1500,
    failedToday: 0,
  });
});
