/*
 * Follows routes on which some dropoffs cannot be delivered, from the failure report through pay
 * and held cash to the return of the parcels. Most tests add a batch of their own to the shared
 * store, put a new courier on it and play the route through the small API helpers below. The last
 * one creates its batch as a merchant and checks the merchant's side of the same events. A failed
 * dropoff counts towards finishing the route but brings no cash, and the courier cannot claim
 * again until the return stop is verified.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type {
  BatchRecord,
  CompletedBatchRecord,
  LedgerEntryRecord,
  MerchantBatchRecord,
} from '@dravik/contract';

import { earnedPayout } from '../src/store/batch-completion.ts';
import { reportFailure } from './support/failures.ts';
import { addOpenBatch, type BatchFixture } from './support/fixtures.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';
import { photo } from './support/images.ts';
import { batchBody, createBatch, registerMerchant } from './support/merchant.ts';

let harness: Harness;
/**
 * Raised before each use, so the batches get the ids btc_failed_1, btc_failed_2 and so on, with no
 * clash in the shared store.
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

/** A new courier holding a new batch (one pickup, verified, and a dropoff per COD amount). */
async function courierOnRoute(cods: number[], payout = 300) {
  const { api } = harness;
  // The steps have to run in this order: only the courier who claimed the batch may work on its
  // stops, and a dropoff report is refused with PICKUPS_PENDING until the pickup is verified.
  const batch = await addOpenBatch(harness.store, `btc_failed_${++batchCount}`, cods, payout);
  const session = await api.registerCourier();
  assert.equal((await api.post(`/batches/${batch.id}/claim`, {}, session.token)).status, 200);
  const pickup = await verifyPickup(session, batch.pickup.id, batch.pickup.waybill);
  assert.equal(pickup.status, 200);
  return { session, batch };
}

/**
 * Also verifies return stops, which use the same endpoint. The status is left to the caller, since
 * some calls expect a refusal.
 */
const verifyPickup = (session: Session, stopId: string, waybillQrCode: string) =>
  harness.api.post(`/stops/${stopId}/verify-pickup`, { waybillQrCode }, session.token);

/**
 * Needs only an id and a code, so it accepts fixture dropoffs as well as stops taken from the
 * merchant's view.
 */
const deliver = (session: Session, stop: { id: string; code: string }) =>
  harness.api.post<Dropoff>(
    `/stops/${stop.id}/verify-dropoff`,
    { deliveryCode: stop.code },
    session.token,
  );

/**
 * Returns null when the courier has nothing left to do. A finished route with parcels still to
 * return is not null.
 */
const activeBatch = async (session: Session) =>
  (await harness.api.get<{ batch: BatchRecord | null }>('/batches/my-active', session.token)).body
    .batch;

const history = async (session: Session) =>
  (await harness.api.get<{ batches: CompletedBatchRecord[] }>('/batches/history', session.token))
    .body.batches;

/**
 * Other kinds of ledger entry are dropped, so the length tells how often the courier was paid.
 */
const earnings = async (session: Session) =>
  (
    await harness.api.get<{ entries: LedgerEntryRecord[] }>('/wallet/ledger', session.token)
  ).body.entries.filter((entry) => entry.kind === 'EARNING');

/** Runs every dropoff: D delivers it, F reports it not deliverable. */
async function runRoute(session: Session, batch: BatchFixture, plan: string) {
  const answers = [];
  // Letter n of the plan acts on dropoff n, so the plan may not be longer than the batch. Any
  // letter other than D is reported as a failure.
  for (const [index, step] of [...plan].entries()) {
    const stop = batch.dropoffs[index]!;
    const answer =
      step === 'D'
        ? await deliver(session, stop)
        : await reportFailure(harness.api, session.token, stop.id);
    // Every step must succeed, so this helper does not suit steps that expect a refusal.
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    answers.push(answer.body);
  }
  return answers;
}

describe('a route that ends with failed dropoffs', () => {
  // The payout is split into equal shares for the pickup and each dropoff. DFD: 300 over four
  // stops is 75 each, and the pickup plus two deliveries earn 225 and hold 100 + 300 = 400. FD:
  // two of three shares of 250 make 166.67. FFF delivers nothing, so even the pickup's share is
  // lost.
  const routes: [plan: string, cods: number[], payout: number, earned: number, held: number][] = [
    ['DDD', [100, 200, 300], 300, 300, 600],
    ['DFD', [100, 200, 300], 300, 225, 400],
    ['FD', [500, 700], 250, 166.67, 700],
    ['FFF', [100, 200, 300], 300, 0, 0],
  ];
  for (const [plan, cods, payout, earned, held] of routes) {
    test(`${plan}: earns ${earned}, holds ${held}`, async () => {
      const { session, batch } = await courierOnRoute(cods, payout);
      const answers = await runRoute(session, batch, plan);
      // The last step ends the route whether it is a delivery or a failure: FFF gives false,
      // false, true just like DDD.
      assert.deepEqual(
        answers.map((answer) => answer.isBatchCompleted),
        [...plan].map((_step, index) => index === plan.length - 1),
      );
      const me = await harness.api.me(session.token);
      // `activeBatchId` is already null here, even for routes that still have parcels to return
      // and are still shown by my-active.
      assert.deepEqual([me.walletBalance, me.codCashHeld, me.activeBatchId], [earned, held, null]);
      // The answer that finished the route sums it up as the wallet's history lists it.
      const finished = answers.at(-1)!.completedBatch;
      assert.deepEqual(
        answers.slice(0, -1).map((answer) => answer.completedBatch),
        answers.slice(0, -1).map(() => null),
      );
      const count = (step: string) => [...plan].filter((planned) => planned === step).length;
      // The `finished &&` guard turns a null summary into a readable assertion failure instead of
      // a TypeError.
      assert.deepEqual(
        finished && [
          finished.id,
          finished.stopsDelivered,
          finished.stopsFailed,
          finished.codCollectedEgp,
          finished.earningEgp,
        ],
        [batch.id, count('D'), count('F'), held, earned],
      );
      assert.deepEqual((await history(session))[0], finished);
      // A route that earns 0 writes no EARNING entry at all, rather than one with an amount of 0.
      assert.deepEqual(
        (await earnings(session)).map((entry) => entry.amountEgp),
        earned === 0 ? [] : [earned],
      );

      const shown = await activeBatch(session);
      // Without a failure there is nothing to bring back, so the route leaves the screen at once
      // and the checks below do not apply.
      if (!plan.includes('F')) {
        assert.equal(shown, null);
        return;
      }
      // The finished route stays on the courier's screen until the parcels are back.
      assert.ok(shown);
      assert.deepEqual([shown.status, shown.earnedPayoutEgp], ['COMPLETED', earned]);
      const failed = shown.stops.filter((stop) => stop.status === 'FAILED');
      // A failed stop keeps the amount that was due, although none of it was collected. The
      // expected rows are built from the plan by keeping the positions marked F.
      assert.deepEqual(
        failed.map((stop) => [stop.id, stop.failureReason, stop.codAmountEgp > 0]),
        [...plan].flatMap((step, index) =>
          step === 'F' ? [[batch.dropoffs[index]!.id, 'CUSTOMER_ABSENT', true]] : [],
        ),
      );
      const returns = shown.stops.filter((stop) => stop.stopType === 'RETURN');
      // One return stop covers all failed parcels of the single pickup: FFF also gets one, not
      // three.
      assert.equal(returns.length, 1);
      // The return is checked against the pickup's waybill, so the courier sees that code's last
      // four characters and never the code itself.
      assert.deepEqual(
        [returns[0]!.status, returns[0]!.waybillQrCode, returns[0]!.waybillHint],
        ['PENDING', null, batch.pickup.waybill.slice(-4)],
      );
    });
  }
});

test('the payout rule: equal shares of pickups and dropoffs, pickups only with a delivery', () => {
  // Earned is payout × (pickups + delivered) ÷ (pickups + dropoffs), rounded to two decimals: 100
  // × 2 ÷ 3 gives 66.67. With dropoffs but no delivery it is 0. A batch with no stops at all gets
  // the full payout, so the formula must not be applied to a zero total. A fully delivered route
  // keeps its exact amount, as 99.99 shows.
  const cases: [number, number, number, number, number][] = [
    // payout, pickups, dropoffs, delivered, earned
    [300, 1, 3, 3, 300],
    [300, 1, 3, 1, 150],
    [300, 1, 3, 0, 0],
    [100, 1, 2, 1, 66.67],
    [99.99, 2, 1, 1, 99.99],
    [180, 0, 0, 0, 180],
  ];
  for (const [payout, pickups, dropoffs, delivered, earned] of cases) {
    assert.equal(earnedPayout(payout, { pickups, dropoffs, delivered }), earned);
  }
});

test('the return stop is verified by the merchant waybill; then the courier may claim again', async () => {
  const { session, batch } = await courierOnRoute([400, 600]);
  await runRoute(session, batch, 'FD');
  // The second batch exists only to be claimed: the same request is refused now and must succeed
  // at the end, with nothing but the return in between.
  const next = await addOpenBatch(harness.store, `btc_failed_${++batchCount}`, [100]);
  assert.deepEqual(await harness.api.post(`/batches/${next.id}/claim`, {}, session.token), {
    status: 409,
    body: { error: 'أعد الشحنات التي تعذر تسليمها إلى التاجر أولاً', code: 'RETURN_PENDING' },
  });
  const returnStop = (await activeBatch(session))!.stops.find(
    (stop) => stop.stopType === 'RETURN',
  )!;
  // A wrong code leaves the return stop open, so the right one can still be sent next.
  assert.deepEqual((await verifyPickup(session, returnStop.id, 'WB-wrong')).body, {
    error: 'رمز الباركود غير متطابق',
    code: 'WRONG_WAYBILL_CODE',
  });
  // Sent twice on purpose: the repeat must answer 200 as well, although the first call has already
  // closed the route.
  assert.equal((await verifyPickup(session, returnStop.id, batch.pickup.waybill)).status, 200);
  assert.equal((await verifyPickup(session, returnStop.id, batch.pickup.waybill)).status, 200);
  assert.equal(await activeBatch(session), null);
  const me = await harness.api.me(session.token);
  // The return itself moves no money. The amounts come from the route: two of three shares of 300
  // make 200, and the one delivery collected 600.
  assert.deepEqual([me.walletBalance, me.codCashHeld], [200, 600]);
  assert.equal(
    (await harness.api.post(`/batches/${next.id}/claim`, {}, session.token)).status,
    200,
  );
});

test('a replayed failure report changes nothing, also after the route ended', async () => {
  const { session, batch } = await courierOnRoute([100, 200]);
  const [first, last] = batch.dropoffs as [
    BatchFixture['dropoffs'][0],
    BatchFixture['dropoffs'][0],
  ];
  assert.equal((await reportFailure(harness.api, session.token, first.id)).status, 200);
  // The repeat carries another reason and a note, so a report that overwrote the first one would
  // show up in the stop checks below.
  const again = await reportFailure(harness.api, session.token, first.id, {
    reason: 'OTHER',
    note: 'a second, different report',
  });
  // The repeat is answered as a success, and the route is not complete because the second dropoff
  // is still open.
  assert.deepEqual(again, {
    status: 200,
    body: { success: true, isBatchCompleted: false, completedBatch: null },
  });
  const finishing = (await deliver(session, last)).body.completedBatch;
  assert.deepEqual(
    finishing && [finishing.stopsDelivered, finishing.stopsFailed, finishing.codCollectedEgp],
    [1, 1, 200],
  );
  // Six replays are sent at once after the end, when a second payment or a second return stop
  // would be the likely damage.
  const replays = await Promise.all(
    Array.from({ length: 6 }, () => reportFailure(harness.api, session.token, first.id)),
  );
  // A replay after the end (a sync sending it again) sums the route up the same way.
  for (const answer of replays) {
    assert.deepEqual(answer.body, {
      success: true,
      isBatchCompleted: true,
      completedBatch: finishing,
    });
  }
  const shown = (await activeBatch(session))!;
  const stop = shown.stops.find((candidate) => candidate.id === first.id)!;
  // The first report stands: its reason is kept and the later note was not stored.
  assert.deepEqual([stop.failureReason, stop.failureNote], ['CUSTOMER_ABSENT', null]);
  // One return stop, one earning and 200 in cash show that none of the seven replays was counted
  // again.
  assert.equal(shown.stops.filter((candidate) => candidate.stopType === 'RETURN').length, 1);
  assert.equal((await earnings(session)).length, 1);
  assert.equal((await harness.api.me(session.token)).codCashHeld, 200);
});

test('failure and delivery of one stop exclude each other', async () => {
  const { session, batch } = await courierOnRoute([100, 200, 300]);
  // Three dropoffs of 100, 200 and 300: the first is delivered, the second fails, and the third
  // gets both requests at once.
  const [delivered, failed, raced] = batch.dropoffs as BatchFixture['dropoffs'];
  await deliver(session, delivered!);
  assert.deepEqual(await reportFailure(harness.api, session.token, delivered!.id), {
    status: 409,
    body: { error: 'تم تسليم هذه الشحنة بالفعل', code: 'STOP_DELIVERED' },
  });
  await reportFailure(harness.api, session.token, failed!.id);
  assert.deepEqual(await deliver(session, failed!), {
    status: 409,
    body: {
      error: 'تم تسجيل تعذر التسليم لهذه المحطة، فلا يمكن تأكيد تسليمها',
      code: 'STOP_FAILED',
    },
  });
  // Sent together, one of the two wins and the other is refused.
  const [delivery, failure] = await Promise.all([
    deliver(session, raced!),
    reportFailure(harness.api, session.token, raced!.id),
  ]);
  // Either request may win, so the statuses are sorted before the comparison.
  assert.deepEqual([delivery.status, failure.status].sort(), [200, 409]);
  const me = await harness.api.me(session.token);
  // The cash depends on the winner: 100 + 300 = 400 if the delivery got through, otherwise only
  // the 100 from the first stop.
  assert.equal(me.codCashHeld, delivery.status === 200 ? 400 : 100);
  // The raced stop was the last open one, so the route ends whichever request wins.
  assert.equal(me.activeBatchId, null);
});

test('refusals: another courier, a pickup, before the pickup, bad reports', async () => {
  const { api } = harness;
  const batch = await addOpenBatch(harness.store, `btc_failed_${++batchCount}`, [250]);
  const courier = await api.registerCourier();
  // The pickup is left unverified on purpose, because the PICKUPS_PENDING case needs it that way.
  await api.post(`/batches/${batch.id}/claim`, {}, courier.token);
  const intruder = await api.registerCourier();
  const stop = batch.dropoffs[0]!.id;
  // Each row is token, stop, report fields, expected status and code. The invalid reports get a
  // 400 although the pickup is still pending, so a report's content is checked before the state of
  // the route. The note of 301 characters is one over the limit.
  const cases: [string, string, Record<string, unknown>, number, string][] = [
    [intruder.token, stop, {}, 403, 'STOP_NOT_YOURS'],
    [courier.token, stop, {}, 409, 'PICKUPS_PENDING'],
    [courier.token, batch.pickup.id, {}, 409, 'WRONG_STOP_TYPE'],
    [courier.token, 'stp_nowhere', {}, 404, 'STOP_NOT_FOUND'],
    [courier.token, stop, { reason: 'OTHER' }, 400, 'FAILURE_NOTE_REQUIRED'],
    [courier.token, stop, { reason: 'OTHER', note: '   ' }, 400, 'FAILURE_NOTE_REQUIRED'],
    [courier.token, stop, { note: 'x'.repeat(301) }, 400, ''],
    [courier.token, stop, { reason: 'BORED' }, 400, ''],
    [courier.token, stop, { attemptedAt: 'yesterday' }, 400, ''],
    [
      courier.token,
      stop,
      { proofPhotoUrl: '/api/v1/dravik/uploads/upl_none' },
      400,
      'PROOF_PHOTO_INVALID',
    ],
  ];
  for (const [token, stopId, body, status, code] of cases) {
    const answer = await reportFailure(api, token, stopId, body);
    assert.equal(answer.status, status, JSON.stringify([stopId, body, answer.body]));
    if (code) assert.equal((answer.body as unknown as { code: string }).code, code);
  }
  assert.deepEqual((await reportFailure(api, courier.token, stop, { reason: 'OTHER' })).body, {
    error: 'اكتب سبب تعذر التسليم',
    code: 'FAILURE_NOTE_REQUIRED',
  });
  await verifyPickup(courier, batch.pickup.id, batch.pickup.waybill);
  // The note is 304 characters long with its spaces and is accepted, so it is trimmed before its
  // length is checked against 300. That the report succeeds also shows that none of the refused
  // ones had changed the stop.
  const other = await reportFailure(api, courier.token, stop, {
    reason: 'OTHER',
    note: `  ${'ن'.repeat(300)}  `,
  });
  assert.equal(other.status, 200);
  const shown = (await activeBatch(courier))!.stops.find((candidate) => candidate.id === stop)!;
  assert.deepEqual([shown.failureReason, shown.failureNote], ['OTHER', 'ن'.repeat(300)]);
});

describe("the merchant's view of failed dropoffs", () => {
  test('reason, note, photo and time per failed stop; returned once the return is verified', async () => {
    const { api } = harness;
    const merchant = await registerMerchant(api);
    const created = await createBatch(api, merchant.token, batchBody([300, 500, 0]));
    const courier = await api.registerCourier();
    await api.post(`/batches/${created.id}/claim`, {}, courier.token);
    // Relies on the stops coming back as the pickup followed by the dropoffs in the order of the
    // amounts 300, 500 and 0.
    const [pickup, absent, refused, delivered] = created.stops as MerchantBatchRecord['stops'];
    // The merchant's own view contains the waybill code, so no database read is needed here.
    await verifyPickup(courier, pickup!.id, pickup!.waybillQrCode);
    const upload = (await api.upload(courier.token, await photo())).body.upload;
    // Taken after the claim and the pickup, so the route began slightly earlier than this. The
    // lower bound on the failure time below allows a minute for that.
    const claimedAt = Date.now();
    await reportFailure(api, courier.token, absent!.id, {
      reason: 'CUSTOMER_ABSENT',
      proofPhotoUrl: upload.url,
      // A device clock far ahead: the time is kept within the route.
      attemptedAt: '2099-01-01T10:00:00+02:00',
    });
    await reportFailure(api, courier.token, refused!.id, {
      reason: 'CUSTOMER_REFUSED',
      note: 'قال إنه لم يطلب شيئاً',
    });
    const summary = await api.get<{ failedToday: number; activeShipments: number }>(
      '/merchant/summary',
      merchant.token,
    );
    // Read before the last delivery, while the batch is still on its way.
    assert.deepEqual([summary.body.failedToday, summary.body.activeShipments], [2, 1]);
    await deliver(courier, { id: delivered!.id, code: delivered!.deliveryCode! });

    // A function because the batch is read twice, before and after the return.
    const detail = async () =>
      (
        await api.get<{ batch: MerchantBatchRecord }>(
          `/merchant/batches/${created.id}`,
          merchant.token,
        )
      ).body.batch;
    const seen = await detail();
    // Looks in the first snapshot only, so it does not show what the return changes later.
    const byId = (id: string) => seen.stops.find((stop) => stop.id === id)!;
    assert.equal(seen.status, 'COMPLETED');
    // Every pickup and dropoff is done with; the return stop is not one of the batch's own.
    assert.deepEqual([seen.completedStops, seen.failedStops, seen.totalStops], [4, 2, 4]);
    assert.deepEqual(
      [absent, refused].map((stop) => {
        const shown = byId(stop!.id);
        return [
          shown.status,
          shown.failureReason,
          shown.failureNote,
          shown.codCollectedEgp,
          shown.returnedAt,
        ];
      }),
      [
        ['FAILED', 'CUSTOMER_ABSENT', null, 0, null],
        ['FAILED', 'CUSTOMER_REFUSED', 'قال إنه لم يطلب شيئاً', 0, null],
      ],
    );
    const failedAt = Date.parse(byId(absent!.id).failedAt!);
    // The reported time lies in 2099, so storing it as sent would break the upper bound.
    assert.ok(failedAt >= claimedAt - 60_000 && failedAt <= Date.now(), byId(absent!.id).failedAt!);
    assert.equal(byId(absent!.id).proofPhotoUrl, upload.url);
    // The courier uploaded the photo, yet the merchant of the batch can open it with their own
    // token.
    assert.equal((await api.download(upload.url, merchant.token)).status, 200);
    const returnStop = seen.stops.find((stop) => stop.stopType === 'RETURN')!;
    assert.equal(returnStop.waybillQrCode, pickup!.waybillQrCode);

    await verifyPickup(courier, returnStop.id, pickup!.waybillQrCode);
    const after = await detail();
    // Verifying the one return stop sets `returnedAt` on both failed dropoffs. The delivered one
    // keeps null.
    const returned = after.stops.filter((stop) => stop.returnedAt !== null).map((stop) => stop.id);
    assert.deepEqual(returned, [absent!.id, refused!.id]);
    assert.equal(after.stops.find((stop) => stop.id === returnStop.id)!.status, 'COMPLETED');
    // Still 4 after the return was completed, because the return stop stays out of the batch's own
    // count.
    assert.equal(after.completedStops, 4);
  });
});
