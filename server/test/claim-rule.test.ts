/*
 * Checks who may claim a delivery batch and who may list the open ones, over HTTP against one
 * started harness that the tests share. A table pairs each kind of account with the status and
 * error body it should get, and a loop turns the rows into tests. Every claim test first adds its
 * own open batch, so a successful claim cannot affect another case. Database reads then confirm
 * whether the batch really changed hands.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { addOpenBatch, CLI_ACTOR, signedInOperator } from './support/fixtures.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';

let harness: Harness;
/**
 * Shared by the table tests and the approval test below, so their batch ids never collide in the
 * one store.
 */
let batchCount = 0;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const UNDER_REVIEW = {
  error: 'حسابك قيد المراجعة، لا يمكنك قبول الشحنات بعد',
  code: 'KYC_UNDER_REVIEW',
};
const REJECTED = { error: 'تم رفض التحقق من هويتك، تواصل مع الدعم', code: 'KYC_REJECTED' };
const COURIERS_ONLY = { error: 'هذه العملية متاحة للمناديب فقط', code: 'COURIERS_ONLY' };

/**
 * Sessions are functions because this table is built while the module loads, before the before
 * hook has assigned harness. A row without a body has only its status checked.
 */
const accounts: { name: string; session: () => Promise<Session>; status: number; body?: object }[] =
  [
    { name: 'an approved courier', session: () => harness.api.registerCourier(), status: 200 },
    {
      name: 'a courier under review',
      session: () => harness.api.register(),
      status: 403,
      body: UNDER_REVIEW,
    },
    {
      name: 'a rejected courier',
      async session() {
        const session = await harness.api.register();
        const decision = { status: 'REJECTED', reason: 'صورة البطاقة غير واضحة' } as const;
        // The decision goes straight through the store, so the session returned was issued before
        // the rejection and the claim must still see it.
        await harness.store.accounts.reviewKyc(session.profile.email, decision, CLI_ACTOR);
        return session;
      },
      status: 403,
      body: REJECTED,
    },
    {
      name: 'a merchant',
      session: () =>
        harness.api.login(SEED_ACCOUNTS.merchant.email, SEED_ACCOUNTS.merchant.password),
      status: 403,
      body: COURIERS_ONLY,
    },
    {
      name: 'an operator',
      session: () => signedInOperator(harness.store),
      status: 403,
      body: COURIERS_ONLY,
    },
  ];

for (const { name, session, status, body } of accounts) {
  test(`a claim by ${name} answers ${status}`, async () => {
    const batch = await addOpenBatch(harness.store, `btc_rule_${++batchCount}`, [500]);
    const { token } = await session();
    const answer = await harness.api.post(`/batches/${batch.id}/claim`, {}, token);
    assert.equal(answer.status, status);
    if (body) assert.deepEqual(answer.body, body);
    // The row is read from the store instead of trusting the answer: a refused claim must leave
    // the batch OPEN for others.
    const open = await harness.store.db
      .selectFrom('batches')
      .select('status')
      .where('id', '=', batch.id)
      .executeTakeFirstOrThrow();
    assert.equal(open.status, status === 200 ? 'IN_TRANSIT' : 'OPEN');
  });
}

test('a courier approved after review may claim', async () => {
  const batch = await addOpenBatch(harness.store, `btc_rule_${++batchCount}`, [500]);
  const { token, profile } = await harness.api.register();
  // The same token and batch are used on both sides of the approval, so the new decision has to
  // count without another login, and the refused attempt must not have taken the batch.
  assert.equal((await harness.api.post(`/batches/${batch.id}/claim`, {}, token)).status, 403);
  await harness.store.accounts.reviewKyc(profile.email, { status: 'APPROVED' }, CLI_ACTOR);
  assert.equal((await harness.api.post(`/batches/${batch.id}/claim`, {}, token)).status, 200);
});

for (const who of ['merchant', 'operator'] as const) {
  test(`the open batches refuse a ${who}`, async () => {
    const { token } =
      who === 'merchant'
        ? await harness.api.login(SEED_ACCOUNTS.merchant.email, SEED_ACCOUNTS.merchant.password)
        : await signedInOperator(harness.store);
    const answer = await harness.api.get('/batches/available', token);
    assert.deepEqual(answer, { status: 403, body: COURIERS_ONLY });
  });
}
