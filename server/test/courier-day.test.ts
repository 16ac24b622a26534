/*
 * Takes couriers through a working day over the HTTP API: claim a batch, verify the pickup, close
 * the dropoffs, get paid. The three tests share one harness and its database, so each claims a
 * different seeded batch. Requests go through the API client, while the helpers at the bottom read
 * waybill and delivery codes straight from the database, because the courier's answers carry null
 * in their place. Within a route the order is fixed: claim, then pickup, then dropoffs.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BatchRecord } from '@dravik/contract';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { CLI_ACTOR } from './support/fixtures.ts';
import { type Harness, startHarness } from './support/harness.ts';
import { photo } from './support/images.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

type Dropoff = { success: boolean; codCollectedEgp: number; isBatchCompleted: boolean };

test('a courier claims a batch, verifies every stop and is paid once', async () => {
  const { api } = harness;
  const { token, profile } = await api.register({ email: 'New.Courier@Example.test' });
  assert.equal(profile.role, 'DRIVER');
  assert.equal(profile.kycStatus, 'PENDING_REVIEW');
  assert.equal(profile.walletBalance, 0);
  // The claim is tried before the approval on purpose: a fresh account is PENDING_REVIEW and must
  // get a 403. The batch has to stay open after the refusal, since the same one is claimed below.
  const underReview = await api.post('/batches/btc_seed_02/claim', {}, token);
  assert.deepEqual(underReview, {
    status: 403,
    body: { error: 'حسابك قيد المراجعة، لا يمكنك قبول الشحنات بعد', code: 'KYC_UNDER_REVIEW' },
  });
  // The approval is written directly to the store. The token from the registration is used for the
  // rest of the test, so the new status must take effect without another sign-in.
  await harness.store.accounts.reviewKyc(profile.email, { status: 'APPROVED' }, CLI_ACTOR);

  const available = await api.get<{ batches: BatchRecord[] }>('/batches/available', token);
  // This copy is read before the claim and kept to the end: its stops, COD amounts and payout are
  // the expected values for the wallet checks.
  const batch = available.body.batches.find((entry) => entry.id === 'btc_seed_02')!;
  assert.equal(batch.status, 'OPEN');
  assert.equal(batch.totalStops, batch.stops.length);
  assert.ok(available.body.batches.length >= 4);

  const claim = await api.post<{ success: boolean; batch: BatchRecord }>(
    `/batches/${batch.id}/claim`,
    {},
    token,
  );
  assert.equal(claim.status, 200);
  assert.equal(claim.body.batch.status, 'IN_TRANSIT');
  assert.ok(!Number.isNaN(Date.parse(claim.body.batch.claimedAt!)));
  assert.equal((await api.me(token)).activeBatchId, batch.id);

  const stillOpen = await api.get<{ batches: BatchRecord[] }>('/batches/available', token);
  assert.ok(!stillOpen.body.batches.some((entry) => entry.id === batch.id));

  // Relies on the stops coming in route order, with the single pickup first and only dropoffs
  // behind it.
  const [pickup, ...dropoffs] = batch.stops;
  const picked = await api.post(
    `/stops/${pickup!.id}/verify-pickup`,
    { waybillQrCode: await waybillOf(pickup!.id) },
    token,
  );
  assert.deepEqual(picked, { status: 200, body: { success: true } });

  const codes = await seededDeliveryCodes(batch.id);
  const answers: Dropoff[] = [];
  for (const stop of dropoffs) {
    const answer = await api.post<Dropoff>(
      `/stops/${stop.id}/verify-dropoff`,
      { deliveryCode: codes.get(stop.id) },
      token,
    );
    assert.equal(answer.status, 200);
    answers.push(answer.body);
  }
  // Compares stop by stop, in order, so a right total made of wrongly assigned amounts would still
  // fail.
  assert.deepEqual(
    answers.map((answer) => answer.codCollectedEgp),
    dropoffs.map((stop) => stop.codAmountEgp),
  );
  // Only the last dropoff may report the batch as completed: three dropoffs would give false,
  // false, true.
  assert.deepEqual(
    answers.map((answer) => answer.isBatchCompleted),
    dropoffs.map((_stop, index) => index === dropoffs.length - 1),
  );

  // The wallet started at 0, so a balance equal to one payout shows that it was credited exactly
  // once. The collected cash is counted separately in codCashHeld, and the finished batch no
  // longer blocks the courier.
  const me = await api.me(token);
  assert.equal(me.codCashHeld, batch.totalCodValueEgp);
  assert.equal(me.walletBalance, batch.driverPayoutEgp);
  assert.equal(me.activeBatchId, null);
  assert.deepEqual((await api.get('/batches/my-active', token)).body, { batch: null });
});

test('the active batch comes back with completed stops and no delivery codes', async () => {
  const { api } = harness;
  const { token } = await api.login(SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
  // The seeded courier must start without a batch, otherwise the stop list below could belong to
  // an earlier claim.
  assert.deepEqual((await api.get('/batches/my-active', token)).body, { batch: null });
  await api.post('/batches/btc_seed_01/claim', {}, token);
  const active = await api.get<{ batch: BatchRecord }>('/batches/my-active', token);
  const pickup = active.body.batch.stops[0]!;
  await api.post(
    `/stops/${pickup.id}/verify-pickup`,
    { waybillQrCode: await waybillOf(pickup.id) },
    token,
  );

  // Inside this test the name hides the imported `after` hook.
  const after = await api.get<{ batch: BatchRecord }>('/batches/my-active', token);
  assert.equal(after.body.batch.status, 'IN_TRANSIT');
  // Verifying the pickup completes stop 1 alone. The dropoffs stay PENDING, and their delivery
  // codes are sent as null.
  assert.deepEqual(
    after.body.batch.stops.map((stop) => [stop.sequenceOrder, stop.status, stop.deliveryCode]),
    [
      [1, 'COMPLETED', null],
      [2, 'PENDING', null],
      [3, 'PENDING', null],
      [4, 'PENDING', null],
    ],
  );
});

test('a dropoff proven by a photo is accepted without the code and keeps the photo', async () => {
  const { api } = harness;
  const { token } = await api.registerCourier();
  const { body } = await api.post<{ batch: BatchRecord }>('/batches/btc_seed_03/claim', {}, token);
  const [pickup, dropoff] = body.batch.stops;
  await api.post(
    `/stops/${pickup!.id}/verify-pickup`,
    { waybillQrCode: await waybillOf(pickup!.id) },
    token,
  );
  // The upload comes first because the dropoff names its proof by the URL that the upload returns.
  const { upload } = (await api.upload(token, await photo())).body;
  const answer = await api.post<Dropoff>(
    `/stops/${dropoff!.id}/verify-dropoff`,
    { deliveryCode: '', proofPhotoUrl: upload.url },
    token,
  );
  assert.equal(answer.status, 200);
  // The stop is read back through the active batch, so this batch needs a second dropoff that is
  // still open. After the last one `batch` would be null, as the first test shows, and the lookup
  // would throw.
  const active = await api.get<{ batch: BatchRecord }>('/batches/my-active', token);
  const stop = active.body.batch.stops.find((entry) => entry.id === dropoff!.id)!;
  assert.equal(stop.status, 'COMPLETED');
  assert.equal(stop.proofPhotoUrl, upload.url);
  assert.equal(stop.proofKind, 'PHOTO');
});

/**
 * Maps stop id to delivery code for one batch. The value can be null, for a stop that has no code.
 */
async function seededDeliveryCodes(batchId: string): Promise<Map<string, string | null>> {
  const rows = await harness.store.db
    .selectFrom('stops')
    .select(['id', 'delivery_code'])
    .where('batch_id', '=', batchId)
    .execute();
  return new Map(rows.map((row) => [row.id, row.delivery_code]));
}

/**
 * Throws on an unknown stop id, so a wrong id fails here and not later as a refused pickup.
 */
async function waybillOf(stopId: string): Promise<string> {
  const row = await harness.store.db
    .selectFrom('stops')
    .select('waybill_qr_code')
    .where('id', '=', stopId)
    .executeTakeFirstOrThrow();
  return row.waybill_qr_code;
}
