/*
 * Checks over HTTP that confirming pickups and dropoffs credits a courier once, however often or
 * concurrently a request is repeated, and that refused requests credit nothing. One harness serves
 * all the tests, so each takes a new batch id and its own courier. Four tests start with the
 * pickup already done, through courierOnRoute; the other two start from an open batch to see what
 * is refused earlier. Outcomes are read from the answers and, where money matters, from the
 * courier's profile as well.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { CompletedBatchRecord } from '@dravik/contract';

import { addOpenBatch, claimedWithPickupDone } from './support/fixtures.ts';
import { type Harness, startHarness } from './support/harness.ts';

let harness: Harness;
/**
 * Shared by every test that makes a batch, because they all write to the same store: the ids run
 * btc_verify_1, btc_verify_2 and so on, and a reused number would clash.
 */
let batchCount = 0;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

type Dropoff = {
  success: boolean;
  codCollectedEgp: number;
  isBatchCompleted: boolean;
  completedBatch: CompletedBatchRecord | null;
};

/**
 * Each entry of cods is the cash due at one dropoff, in order, so [700, 300] gives two dropoffs
 * worth 1000 together.
 */
const courierOnRoute = (cods: number[]) =>
  claimedWithPickupDone(harness, `btc_verify_${++batchCount}`, cods);

const dropoff = (token: string, stop: { id: string; code: string }) =>
  harness.api.post<Dropoff>(`/stops/${stop.id}/verify-dropoff`, { deliveryCode: stop.code }, token);

test('a replayed dropoff answers success and credits nothing again', async () => {
  const { session, batch } = await courierOnRoute([700, 300]);
  const [first, last] = batch.dropoffs;
  assert.deepEqual((await dropoff(session.token, first!)).body, {
    success: true,
    codCollectedEgp: 700,
    isBatchCompleted: false,
    completedBatch: null,
  });
  // The amount in an answer is what that call credited, not what the stop was worth: the replay
  // says 0 while the cash held stays at 700.
  const replay = await dropoff(session.token, first!);
  assert.equal(replay.status, 200);
  assert.equal(replay.body.codCollectedEgp, 0);
  assert.equal((await harness.api.me(session.token)).codCashHeld, 700);

  const finishing = (await dropoff(session.token, last!)).body;
  assert.equal(finishing.isBatchCompleted, true);
  // The && turns a missing record into a failed comparison instead of a thrown property access.
  // Both stops count, giving 700 + 300 = 1000.
  assert.deepEqual(
    finishing.completedBatch && [
      finishing.completedBatch.stopsDelivered,
      finishing.completedBatch.codCollectedEgp,
    ],
    [2, 1000],
  );
  // A replay of the last dropoff (a sync that never got the first answer) sums the route up too.
  const lastReplay = await dropoff(session.token, last!);
  assert.deepEqual(lastReplay.body, {
    success: true,
    codCollectedEgp: 0,
    isBatchCompleted: true,
    completedBatch: finishing.completedBatch,
  });
  const pickupReplay = await harness.api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    session.token,
  );
  assert.equal(pickupReplay.status, 200);
  const me = await harness.api.me(session.token);
  assert.equal(me.codCashHeld, 1000);
  // Pay is separate from collected cash. That 300 equals the second stop's cash is chance: the
  // three-stop test below also ends with 300 after collecting 600.
  assert.equal(me.walletBalance, 300);
});

test('concurrent replays of one dropoff credit its cash once', async () => {
  const { session, batch } = await courierOnRoute([450, 550]);
  const answers = await Promise.all(
    Array.from({ length: 20 }, () => dropoff(session.token, batch.dropoffs[0]!)),
  );
  assert.ok(answers.every((answer) => answer.status === 200));
  // Exactly one answer may claim the 450. The profile check after it catches a double credit that
  // the answers did not report.
  assert.equal(answers.filter((answer) => answer.body.codCollectedEgp === 450).length, 1);
  assert.equal((await harness.api.me(session.token)).codCashHeld, 450);
});

test('the last two dropoffs sent together complete the batch and pay it once', async () => {
  const { session, batch } = await courierOnRoute([100, 200, 300]);
  await dropoff(session.token, batch.dropoffs[0]!);
  // The last stop is sent twice, so completing the batch races with the other stop and with its
  // own replay. Cash must reach 100 + 200 + 300 = 600, and a second payout would show as a wallet
  // above 300.
  const answers = await Promise.all(
    [batch.dropoffs[1]!, batch.dropoffs[2]!, batch.dropoffs[2]!].map((stop) =>
      dropoff(session.token, stop),
    ),
  );
  assert.ok(answers.every((answer) => answer.status === 200));
  const me = await harness.api.me(session.token);
  assert.equal(me.codCashHeld, 600);
  assert.equal(me.walletBalance, 300);
  assert.equal(me.activeBatchId, null);
});

test("another courier's stops are refused and change nothing", async () => {
  const { session, batch } = await courierOnRoute([900]);
  const intruder = await harness.api.registerCourier();
  const answer = await dropoff(intruder.token, batch.dropoffs[0]!);
  assert.deepEqual(answer, {
    status: 403,
    body: { error: 'هذه المحطة ليست ضمن مسارك الحالي', code: 'STOP_NOT_YOURS' },
  });
  assert.equal((await harness.api.me(intruder.token)).codCashHeld, 0);
  // The intruder sent the right code, so the owner still collecting 900 proves that the refused
  // call did not use up the stop.
  assert.equal((await dropoff(session.token, batch.dropoffs[0]!)).body.codCollectedEgp, 900);
});

test('stops of a batch nobody claimed are refused', async () => {
  const batch = await addOpenBatch(harness.store, `btc_verify_${++batchCount}`, [100]);
  const courier = await harness.api.registerCourier();
  // The waybill is the right one, which leaves the missing claim as the reason for the 403.
  const answer = await harness.api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    courier.token,
  );
  assert.equal(answer.status, 403);
});

test('refusals carry texts the courier can read', async () => {
  const { api } = harness;
  const batch = await addOpenBatch(harness.store, `btc_verify_${++batchCount}`, [250]);
  const { token } = await api.registerCourier();
  await api.post(`/batches/${batch.id}/claim`, {}, token);
  const stop = batch.dropoffs[0]!;
  // Each row holds path, body, status, text and code. The rows must run before the pickup is
  // confirmed: the first sends a correct delivery code and is refused only because the pickup is
  // pending. The fourth shows that a wrong stop type is reported ahead of a wrong code.
  const cases: [string, unknown, number, string, string][] = [
    [
      `/stops/${stop.id}/verify-dropoff`,
      { deliveryCode: stop.code },
      409,
      'يجب تأكيد استلام الشحنات من التاجر أولاً',
      'PICKUPS_PENDING',
    ],
    [
      `/stops/${batch.pickup.id}/verify-pickup`,
      { waybillQrCode: 'WB-wrong' },
      400,
      'رمز الباركود غير متطابق',
      'WRONG_WAYBILL_CODE',
    ],
    [
      `/stops/${stop.id}/verify-pickup`,
      { waybillQrCode: `WB-${stop.id}` },
      409,
      'هذه المحطة ليست محطة استلام من التاجر',
      'WRONG_STOP_TYPE',
    ],
    [
      `/stops/${batch.pickup.id}/verify-dropoff`,
      { deliveryCode: '0000' },
      409,
      'هذه المحطة ليست محطة تسليم للعميل',
      'WRONG_STOP_TYPE',
    ],
    [
      '/stops/stp_nowhere/verify-pickup',
      { waybillQrCode: 'x' },
      404,
      'هذه المحطة غير موجودة',
      'STOP_NOT_FOUND',
    ],
  ];
  for (const [path, body, status, error, code] of cases) {
    // The path serves as the assertion message, so a failure names its row.
    assert.deepEqual(await api.post(path, body, token), { status, body: { error, code } }, path);
  }
  // With the pickup confirmed, dropoffs get as far as having their code compared.
  await api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    token,
  );
  // Every wrong code costs an attempt, the empty one included: indexes 0, 1 and 2 leave 4, 3 and
  // 2. The last value contains the right code plus an x, so a partial match is not enough.
  for (const [index, deliveryCode] of ['9999', '', ` ${stop.code}x`].entries()) {
    const wrong = await api.post(`/stops/${stop.id}/verify-dropoff`, { deliveryCode }, token);
    assert.deepEqual(wrong, {
      status: 400,
      body: { error: 'كود التسليم غير صحيح', code: 'WRONG_DELIVERY_CODE', attemptsLeft: 4 - index },
    });
  }
  assert.equal((await api.me(token)).codCashHeld, 0);
  // Spaces around the right code are ignored, and three earlier misses do not block it, so the
  // full 250 is credited.
  const padded = await api.post<Dropoff>(
    `/stops/${stop.id}/verify-dropoff`,
    { deliveryCode: ` ${stop.code} ` },
    token,
  );
  assert.equal(padded.body.codCollectedEgp, 250);
});
