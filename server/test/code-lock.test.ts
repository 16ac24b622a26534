/*
 * Exercises the limit on wrong delivery codes at a stop: locking, unlocking by an operator,
 * harmless replays and concurrent guesses. Each test starts from a fresh batch that a new courier
 * has claimed and picked up, so the counters and locks of one test do not reach another. Codes are
 * then sent to the dropoff endpoint, and the outcome is compared with the active batch, the stored
 * attempts and the audit log.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { photo } from './support/images.ts';
import { addOpenBatch, type BatchFixture, signedInOperator } from './support/fixtures.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';
import type { BatchRecord } from '@dravik/contract';

let harness: Harness;
let batchCount = 0;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * The full answer for a locked stop, compared whole, so even the right code gets this text and
 * zero attempts left.
 */
const LOCKED = {
  error:
    'تم إيقاف هذه المحطة بعد 5 محاولات خاطئة لكود التسليم. تواصل مع الدعم أو التاجر لإعادة فتحها',
  code: 'STOP_LOCKED',
  attemptsLeft: 0,
};

/**
 * Brings a new courier to the point where dropoffs can be tried: add a batch collecting 600 and
 * 400, claim it, then verify the pickup with its waybill. The order matters, since each step works
 * on the result of the one before. The setup answers are not asserted here, so a failure in them
 * shows up later in the calling test.
 */
async function courierAtDoor(): Promise<{ session: Session; batch: BatchFixture }> {
  const { api } = harness;
  const batch = await addOpenBatch(harness.store, `btc_lock_${++batchCount}`, [600, 400]);
  const session = await api.registerCourier();
  await api.post(`/batches/${batch.id}/claim`, {}, session.token);
  await api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    session.token,
  );
  return { session, batch };
}

const dropoff = (token: string, stopId: string, deliveryCode: string) =>
  harness.api.post(`/stops/${stopId}/verify-dropoff`, { deliveryCode }, token);

/**
 * Reads the stop through the courier's active batch, so it works only while that batch is still
 * running; a caller must leave at least one stop undelivered.
 */
async function stopOf(token: string, stopId: string) {
  const active = await harness.api.get<{ batch: BatchRecord }>('/batches/my-active', token);
  return active.body.batch.stops.find((stop) => stop.id === stopId)!;
}

test('five wrong codes lock the stop; the right code is refused until an operator unlocks it', async () => {
  const { session, batch } = await courierAtDoor();
  const stop = batch.dropoffs[0]!;
  const answers = [];
  // Sent one after another so that the remaining count falls predictably from 4 to 1. The fifth
  // wrong code is itself answered with 423, not with a last 400. None of the five may equal the
  // stop's real code.
  for (const code of ['0000', '1111', '2222', '3333', '4444']) {
    answers.push(await dropoff(session.token, stop.id, code));
  }
  assert.deepEqual(
    answers.map((answer) => [answer.status, answer.body.code, answer.body.attemptsLeft]),
    [
      [400, 'WRONG_DELIVERY_CODE', 4],
      [400, 'WRONG_DELIVERY_CODE', 3],
      [400, 'WRONG_DELIVERY_CODE', 2],
      [400, 'WRONG_DELIVERY_CODE', 1],
      [423, 'STOP_LOCKED', 0],
    ],
  );
  assert.deepEqual(await dropoff(session.token, stop.id, stop.code), { status: 423, body: LOCKED });
  // A door photo with an empty code is the other way to prove a dropoff, and the lock must close
  // that way as well.
  const doorPhoto = await harness.api.upload(session.token, await photo());
  const byPhoto = await harness.api.post(
    `/stops/${stop.id}/verify-dropoff`,
    { deliveryCode: '', proofPhotoUrl: doorPhoto.body.upload.url },
    session.token,
  );
  assert.equal(byPhoto.status, 423);
  // No cash may be booked for the refused deliveries, so the held amount stays 0.
  assert.deepEqual(
    [
      (await stopOf(session.token, stop.id)).deliveryCodeLocked,
      (await harness.api.me(session.token)).codCashHeld,
    ],
    [true, 0],
  );
  // The other stop of the batch is not touched.
  assert.equal(
    (await dropoff(session.token, batch.dropoffs[1]!.id, batch.dropoffs[1]!.code)).status,
    200,
  );

  const attempts = await harness.store.db
    .selectFrom('stop_code_attempts')
    .select(['courier_id', 'attempted_at'])
    .where('stop_id', '=', stop.id)
    .execute();
  // Only the five wrong codes are stored. The right code and the photo sent after the lock add no
  // rows.
  assert.equal(attempts.length, 5);
  assert.ok(attempts.every((row) => row.courier_id === session.profile.id));

  const operator = await signedInOperator(harness.store);
  const unlock = await harness.api.post(`/ops/stops/${stop.id}/unlock`, {}, operator.token);
  assert.deepEqual(unlock.body, { success: true, stopId: stop.id, batchId: batch.id });
  // A second unlock is a conflict, not a silent success, because the stop is no longer locked.
  const again = await harness.api.post(`/ops/stops/${stop.id}/unlock`, {}, operator.token);
  assert.deepEqual([again.status, again.body.code], [409, 'STOP_NOT_LOCKED']);
  // Unlocking gives back the full allowance of five, not just one more try.
  const reopened = await stopOf(session.token, stop.id);
  assert.deepEqual([reopened.deliveryCodeLocked, reopened.deliveryCodeAttemptsLeft], [false, 5]);

  const delivered = await dropoff(session.token, stop.id, stop.code);
  // The completed batch is taken out and checked by id alone, so the rest can be compared exactly.
  // The other stop was delivered earlier, which makes this one the last: the batch completes, and
  // the 600 is this stop's share, not the batch total of 1000.
  const { completedBatch, ...answer } = delivered.body;
  assert.deepEqual(answer, { success: true, codCollectedEgp: 600, isBatchCompleted: true });
  assert.equal((completedBatch as { id: string } | null)?.id, batch.id);
  const audit = await harness.api.get<{ entries: { action: string; actorId: string }[] }>(
    `/ops/audit?target=${stop.id}`,
    operator.token,
  );
  // One entry only: the unlock that was refused with 409 leaves no trace in this stop's audit
  // list.
  assert.deepEqual(
    audit.body.entries.map((entry) => [entry.action, entry.actorId]),
    [['STOP_UNLOCK', operator.profile.id]],
  );
});

test('replays of an accepted dropoff stay successful and never count as wrong', async () => {
  const { session, batch } = await courierAtDoor();
  const stop = batch.dropoffs[0]!;
  assert.equal((await dropoff(session.token, stop.id, stop.code)).status, 200);
  // Seven replays exceed the limit of five, so they would lock the stop if they were counted as
  // attempts. Each reports 0 collected, because the cash was already booked by the first dropoff.
  // The second stop stays undelivered, which keeps the batch active for the read below.
  for (let replay = 0; replay < 7; replay += 1) {
    const answer = await dropoff(session.token, stop.id, stop.code);
    assert.deepEqual(answer.body, {
      success: true,
      codCollectedEgp: 0,
      isBatchCompleted: false,
      completedBatch: null,
    });
  }
  const row = await stopOf(session.token, stop.id);
  assert.deepEqual([row.deliveryCodeLocked, row.deliveryCodeAttemptsLeft], [false, 5]);
});

test('concurrent wrong codes cannot slip past the limit', async () => {
  const { session, batch } = await courierAtDoor();
  const stop = batch.dropoffs[0]!;
  // Twelve distinct codes from 5000 to 5011; the stop's real code must lie outside that range.
  const codes = Array.from({ length: 12 }, (_unused, index) => String(5000 + index));
  const answers = await Promise.all(codes.map((code) => dropoff(session.token, stop.id, code)));
  // Four answers of 400 and one 423 use up the five attempts, and the remaining seven are refused
  // as locked: 4 + 1 + 7 = 12. Exactly five stored rows show that no guess was counted after the
  // lock.
  assert.equal(answers.filter((answer) => answer.status === 400).length, 4);
  assert.equal(answers.filter((answer) => answer.status === 423).length, 8);
  const attempts = await harness.store.db
    .selectFrom('stop_code_attempts')
    .select('id')
    .where('stop_id', '=', stop.id)
    .execute();
  assert.equal(attempts.length, 5);
});

test('only an operator unlocks a stop', async () => {
  const { session, batch } = await courierAtDoor();
  // This stop is not locked, yet the courier gets the role error, not STOP_NOT_LOCKED.
  const answer = await harness.api.post(
    `/ops/stops/${batch.dropoffs[0]!.id}/unlock`,
    {},
    session.token,
  );
  assert.deepEqual([answer.status, answer.body.code], [403, 'OPERATORS_ONLY']);
  const operator = await signedInOperator(harness.store);
  const unknown = await harness.api.post('/ops/stops/stp_nowhere/unlock', {}, operator.token);
  assert.deepEqual([unknown.status, unknown.body.code], [404, 'STOP_NOT_FOUND']);
});
