/*
 * Tests claiming under contention, the one-batch limit, repeated claims and the cap on cash a
 * courier may hold. The tests share one harness and its seeded batches, and they run in order, so
 * a batch won in one test is gone for the next. The cap cases avoid this by adding their own
 * batches and writing the courier's cash figures directly to the profile row.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BatchRecord } from '@dravik/contract';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { addOpenBatch } from './support/fixtures.ts';
import { type Harness, startHarness } from './support/harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * Writes held cash and limit straight into the profile, so a cap case needs no real deliveries to
 * reach its starting figures. It has to run after registration and before the claim.
 */
const setCash = (profileId: string, held: number, limit: number) =>
  harness.store.db
    .updateTable('profiles')
    .set({ cod_cash_held: held, cod_limit_egp: limit })
    .where('id', '=', profileId)
    .execute();

test('of 50 concurrent claims of one batch by 50 couriers exactly one wins', async () => {
  const { api } = harness;
  // All couriers are registered before the first claim is sent, so the claims start together and
  // really compete.
  const couriers = await Promise.all(Array.from({ length: 50 }, () => api.registerCourier()));
  const answers = await Promise.all(
    couriers.map(({ token }) => api.post('/batches/btc_seed_04/claim', {}, token)),
  );
  const winners = answers.filter((answer) => answer.status === 200);
  assert.equal(winners.length, 1);
  // Each of the 49 losers must get the same clean conflict; a server error or a timeout status
  // would fail here too.
  for (const loser of answers.filter((answer) => answer.status !== 200)) {
    assert.deepEqual(loser, {
      status: 409,
      body: { error: 'تم حجز هذه الدفعة بواسطة مندوب آخر', code: 'BATCH_TAKEN' },
    });
  }
  // The answers alone could hide a double assignment, so every profile is read back: one holds the
  // batch and the other 49 have null.
  const holders = await Promise.all(couriers.map(({ token }) => api.me(token)));
  assert.deepEqual(
    holders.map((profile) => profile.activeBatchId).filter((id) => id !== null),
    ['btc_seed_04'],
  );
});

test('a courier holds one batch at a time, also under concurrent claims', async () => {
  const { api } = harness;
  const { token } = await api.registerCourier();
  // The seeded batch 04 is left out because the previous test has already given it away. Here the
  // contention is on the courier, not on a batch: four different open batches are claimed with one
  // token.
  const answers = await Promise.all(
    ['btc_seed_01', 'btc_seed_02', 'btc_seed_03', 'btc_seed_05'].map((id) =>
      api.post(`/batches/${id}/claim`, {}, token),
    ),
  );
  assert.equal(answers.filter((answer) => answer.status === 200).length, 1);
  // At least one loser must carry the active-route message; the wording of the other refusals is
  // left open.
  assert.ok(
    answers.some(
      (answer) =>
        answer.status === 409 &&
        answer.body.error === 'لديك مسار نشط بالفعل. أكمل مسارك الحالي أولاً',
    ),
  );
  const open = await api.get<{ batches: BatchRecord[] }>('/batches/available', token);
  assert.equal(open.body.batches.filter((batch) => batch.status !== 'OPEN').length, 0);
});

test('claiming the batch one already holds answers it again', async () => {
  const { api } = harness;
  const { token } = await api.registerCourier();
  const available = await api.get<{ batches: BatchRecord[] }>('/batches/available', token);
  // Needs at least one batch still open. The earlier tests take two of the seeded batches they
  // name, which leaves three of those five.
  const id = available.body.batches[0]!.id;
  const first = await api.post<{ batch: BatchRecord }>(`/batches/${id}/claim`, {}, token);
  const again = await api.post<{ batch: BatchRecord }>(`/batches/${id}/claim`, {}, token);
  assert.equal(again.status, 200);
  // An equal claimedAt shows that the repeat returns the existing claim and does not restart it.
  assert.equal(again.body.batch.claimedAt, first.body.batch.claimedAt);
});

/**
 * Each batch carries 1500 + 2500 = 4000 to collect. A limit of 3999 is one short, 11001 + 4000 =
 * 15001 passes 15000 by one, and 11000 + 4000 = 15000 fits, so the limit itself is allowed.
 */
const capCases = [
  { name: 'a cap below the batch COD', held: 0, limit: 3999, status: 409 },
  { name: 'held cash eating the cap', held: 11001, limit: 15000, status: 409 },
  { name: 'room left exactly for the batch', held: 11000, limit: 15000, status: 200 },
];
for (const [index, { name, held, limit, status }] of capCases.entries()) {
  test(`COD cap: ${name}`, async () => {
    const { api } = harness;
    const batch = await addOpenBatch(harness.store, `btc_cap_${index}`, [1500, 2500]);
    const { token, profile } = await api.registerCourier();
    await setCash(profile.id, held, limit);
    const answer = await api.post(`/batches/${batch.id}/claim`, {}, token);
    assert.equal(answer.status, status);
    const me = await api.me(token);
    if (status === 409) {
      assert.equal(answer.body.error, 'قيمة التحصيل لهذه الدفعة تتجاوز الحد المتاح لك');
      // A refusal over the cap must not leave the batch attached to the courier.
      assert.equal(me.activeBatchId, null);
    } else {
      assert.equal(me.activeBatchId, batch.id);
    }
  });
}

test('merchants and unknown batches are refused', async () => {
  const { api } = harness;
  const merchant = await api.login(SEED_ACCOUNTS.merchant.email, SEED_ACCOUNTS.merchant.password);
  const refused = await api.post('/batches/btc_seed_05/claim', {}, merchant.token);
  assert.deepEqual(refused, {
    status: 403,
    body: { error: 'هذه العملية متاحة للمناديب فقط', code: 'COURIERS_ONLY' },
  });
  const courier = await api.registerCourier();
  const unknown = await api.post('/batches/btc_nowhere/claim', {}, courier.token);
  assert.deepEqual(unknown, {
    status: 404,
    body: { error: 'هذه الدفعة غير موجودة', code: 'BATCH_NOT_FOUND' },
  });
});
