/*
 * Follows a courier's collected cash from declaration to an operator's confirmation, and checks
 * the held amount, ledger and audit trail along the way. courierHolding brings a new courier to
 * the point of holding cash by claiming, picking up and delivering a batch; handIn then declares
 * part of it. Declaring leaves codCashHeld as it is, and the amount the operator confirms is what
 * lowers it. The last test takes the KYC decisions through the same operator routes and audit log.
 * Tests share one store, so each works with couriers of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { HandinRecord } from '../src/store/handins.ts';
import { addOpenBatch, signedInOperator } from './support/fixtures.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';

let harness: Harness;
/**
 * Goes into the batch id, which keeps ids distinct across calls in the shared store.
 */
let batchCount = 0;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** A new courier who delivered a batch and holds its cash. */
async function courierHolding(cods: number[]): Promise<Session> {
  // The order matters: claim, pickup, then the drop-offs, each with its own code. Afterwards the
  // courier holds the sum of `cods`, so [9000, 6000] gives 15000.
  const { api } = harness;
  const batch = await addOpenBatch(harness.store, `btc_handin_${++batchCount}`, cods);
  const session = await api.registerCourier();
  await api.post(`/batches/${batch.id}/claim`, {}, session.token);
  await api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    session.token,
  );
  for (const stop of batch.dropoffs) {
    await api.post(`/stops/${stop.id}/verify-dropoff`, { deliveryCode: stop.code }, session.token);
  }
  return session;
}

/**
 * The amount is typed unknown so that tests can send zero, text or null through the same helper.
 */
const handIn = (token: string, amountEgp: unknown) =>
  harness.api.post<{ handin: HandinRecord; code?: string; availableEgp?: number }>(
    '/wallet/cash-handins',
    { amountEgp },
    token,
  );

test('a declaration sent again with its request key is declared once', async () => {
  const { api } = harness;
  const courier = await courierHolding([5000]);
  const declare = (token: string, clientRequestId: string) =>
    api.post<{ handin: HandinRecord; code?: string }>(
      '/wallet/cash-handins',
      { amountEgp: 2000, clientRequestId },
      token,
    );
  // Three equal declarations race: one is created (201) and the other two answer 200 with the same
  // hand-in, so a client may repeat a request whose answer it lost.
  const twins = await Promise.all([1, 2, 3].map(() => declare(courier.token, 'key-hnd-0001')));
  assert.deepEqual(twins.map((answer) => answer.status).sort(), [200, 200, 201]);
  assert.equal(new Set(twins.map((answer) => answer.body.handin.id)).size, 1);
  // A fresh key with the same amount is a new declaration, and 2000 + 2000 still fits the 5000
  // held.
  const other = await declare(courier.token, 'key-hnd-0002');
  assert.equal(other.status, 201);
  assert.notEqual(other.body.handin.id, twins[0]!.body.handin.id);
  const own = await api.get<{ handins: HandinRecord[] }>('/wallet/cash-handins', courier.token);
  assert.equal(own.body.handins.length, 2);

  // A key is the courier's own: another courier's same key declares its own hand-in.
  const stranger = await courierHolding([3000]);
  const theirs = await declare(stranger.token, 'key-hnd-0001');
  assert.equal(theirs.status, 201);
  assert.notEqual(theirs.body.handin.id, twins[0]!.body.handin.id);

  // A key of two letters is refused outright, not ignored, since ignoring it would declare without
  // protection against repeats.
  const unreadable = await declare(courier.token, 'no');
  assert.deepEqual([unreadable.status, unreadable.body.code], [400, 'INVALID_REQUEST']);
});

test('a hand-in waits for an operator; the confirmed amount lowers held cash once', async () => {
  const { api } = harness;
  const courier = await courierHolding([9000, 6000]);
  const declared = await handIn(courier.token, 12000);
  assert.equal(declared.status, 201);
  assert.deepEqual(
    [declared.body.handin.amountEgp, declared.body.handin.status],
    [12000, 'PENDING'],
  );
  // Declaring moves no money: all 15000 stay on the courier until an operator confirms.
  assert.equal((await api.me(courier.token)).codCashHeld, 15000);
  const own = await api.get<{ handins: HandinRecord[] }>('/wallet/cash-handins', courier.token);
  assert.deepEqual(
    own.body.handins.map((handin) => handin.id),
    [declared.body.handin.id],
  );

  const operator = await signedInOperator(harness.store);
  const pending = await api.get<{ handins: { id: string; courierEmail: string }[] }>(
    '/ops/cash-handins',
    operator.token,
  );
  assert.ok(
    pending.body.handins.some(
      (handin) =>
        handin.id === declared.body.handin.id && handin.courierEmail === courier.profile.email,
    ),
  );
  const path = `/ops/cash-handins/${declared.body.handin.id}/confirm`;
  // The operator counts 11500 where 12000 was declared, and sends it three times at once. One
  // confirmation may take effect; the other two answer 409.
  const answers = await Promise.all(
    [11500, 11500, 11500].map((receivedEgp) => api.post(path, { receivedEgp }, operator.token)),
  );
  assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409]);
  assert.ok(answers.some((answer) => answer.body.code === 'HANDIN_ALREADY_CONFIRMED'));
  const me = await api.me(courier.token);
  // The received amount is what counts, and it counts once: 15000 - 11500 = 3500. Using the
  // declared 12000 would leave 3000.
  assert.equal(me.codCashHeld, 3500);
  const ledger = await api.get<{ entries: { kind: string; amountEgp: number }[] }>(
    '/wallet/ledger?limit=1',
    courier.token,
  );
  // Spreading the entry into its own expectation leaves its other members unchecked; the kind and
  // the negative amount are pinned. limit=1 also requires the hand-in to come first in the list.
  assert.deepEqual(ledger.body.entries, [
    { ...ledger.body.entries[0], kind: 'CASH_HANDIN', amountEgp: -11500 },
  ]);
  const audit = await api.get<{ entries: { action: string; before: unknown; after: unknown }[] }>(
    `/ops/audit?target=${declared.body.handin.id}`,
    operator.token,
  );
  // Confirmations that were refused must leave no audit entry.
  assert.equal(audit.body.entries.length, 1);
  // Both states are recorded with the held cash beside the hand-in. confirmedAt is copied from the
  // entry itself, since the server sets it and the test cannot know it.
  assert.deepEqual(
    [audit.body.entries[0]!.action, audit.body.entries[0]!.before, audit.body.entries[0]!.after],
    [
      'HANDIN_CONFIRM',
      { ...declared.body.handin, codCashHeld: 15000 },
      {
        ...declared.body.handin,
        status: 'CONFIRMED',
        receivedEgp: 11500,
        confirmedAt: (audit.body.entries[0]!.after as { confirmedAt: string }).confirmedAt,
        codCashHeld: 3500,
      },
    ],
  );
});

test('declared hand-ins may not add up to more than the held cash', async () => {
  const courier = await courierHolding([1000]);
  assert.equal((await handIn(courier.token, 600)).status, 201);
  // With 600 of 1000 declared, 400 are left, so 401 is one too many and the answer states the 400.
  // The next call declares just that amount and passes, which shows that the refused one reserved
  // nothing.
  const over = await handIn(courier.token, 401);
  assert.deepEqual(
    [over.status, over.body.code, over.body.availableEgp],
    [409, 'HANDIN_OVER_HELD', 400],
  );
  assert.equal((await handIn(courier.token, 400)).status, 201);
});

test('an operator cannot receive more than the courier holds', async () => {
  const courier = await courierHolding([800]);
  const { body } = await handIn(courier.token, 800);
  const operator = await signedInOperator(harness.store);
  // One pound above the 800 held is refused. The checks below make sure the refusal changed
  // nothing: the hand-in is still pending and the cash still held.
  const answer = await harness.api.post(
    `/ops/cash-handins/${body.handin.id}/confirm`,
    { receivedEgp: 801 },
    operator.token,
  );
  assert.deepEqual([answer.status, answer.body.code], [409, 'RECEIVED_OVER_HELD']);
  const after = await harness.api.get<{ handins: HandinRecord[] }>(
    '/wallet/cash-handins',
    courier.token,
  );
  assert.equal(after.body.handins[0]!.status, 'PENDING');
  assert.equal((await harness.api.me(courier.token)).codCashHeld, 800);
});

// Titles go through JSON.stringify so that the text "100" can be told from a number. The courier
// holds 300, enough for 100, so that case is refused for its type; the 400 also sets these apart
// from the 409 for too large an amount.
for (const amountEgp of [0, -5, '100', null]) {
  test(`a hand-in of ${JSON.stringify(amountEgp)} is refused`, async () => {
    const courier = await courierHolding([300]);
    const answer = await handIn(courier.token, amountEgp);
    assert.equal(answer.status, 400);
  });
}

test('operators and merchants hand in nothing; couriers reach no /ops route', async () => {
  const operator = await signedInOperator(harness.store);
  const answer = await handIn(operator.token, 10);
  assert.deepEqual([answer.status, answer.body.code], [403, 'COURIERS_ONLY']);
  const courier = await harness.api.registerCourier();
  // The path is passed as the assertion message, which tells which of the three routes let a
  // courier in.
  for (const path of ['/ops/kyc', '/ops/cash-handins', '/ops/audit']) {
    const refused = await harness.api.get(path, courier.token);
    assert.deepEqual([refused.status, refused.body.code], [403, 'OPERATORS_ONLY'], path);
  }
});

test('an operator reviews KYC over the routes, audited', async () => {
  const { api } = harness;
  const operator = await signedInOperator(harness.store);
  const waiting = await api.register();
  const cases = await api.get<{ cases: { email: string }[] }>('/ops/kyc', operator.token);
  assert.ok(cases.body.cases.some((entry) => entry.email === waiting.profile.email));
  const rejected = await api.post<{ profile: { kycStatus: string } }>(
    '/ops/kyc/reject',
    { email: waiting.profile.email, reason: 'صورة غير واضحة' },
    operator.token,
  );
  assert.equal(rejected.body.profile.kycStatus, 'REJECTED');
  // Approval comes after the rejection on purpose: a rejected courier can still be approved, and
  // both steps must appear in the audit log.
  const approved = await api.post<{ profile: { kycStatus: string } }>(
    '/ops/kyc/approve',
    { email: waiting.profile.email },
    operator.token,
  );
  assert.equal(approved.body.profile.kycStatus, 'APPROVED');
  const audit = await api.get<{ entries: { action: string; after: unknown }[] }>(
    `/ops/audit?target=${waiting.profile.id}`,
    operator.token,
  );
  assert.deepEqual(
    // Two actions in one millisecond may list in either order.
    audit.body.entries.map((entry) => [entry.action, entry.after]).sort(),
    [
      ['KYC_APPROVE', { kycStatus: 'APPROVED' }],
      ['KYC_REJECT', { kycStatus: 'REJECTED', reason: 'صورة غير واضحة' }],
    ],
  );
  // A merchant has no courier check to decide, so the attempt answers 400.
  const merchant = await api.post(
    '/ops/kyc/approve',
    { email: 'merchant@example.test' },
    operator.token,
  );
  assert.deepEqual([merchant.status, merchant.body.code], [400, 'NOT_A_COURIER']);
});
