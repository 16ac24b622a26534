/*
 * Checks the courier's ledger against a single server, first with random sequences of money
 * actions, then with one fixed route whose rows are known in advance, and finally with page
 * queries that must be refused. Tests share one harness and register their own couriers, so rows
 * do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import type { LedgerPage } from '../src/store/ledger.ts';
import { addOpenBatch } from './support/fixtures.ts';
import { type Harness, startHarness } from './support/harness.ts';
import { playMoneyPlan, plans } from './support/money-model.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

test('random interleavings of claims, dropoffs, replays and hand-ins keep the ledger the money', async () => {
  // One client, matching plans(1); the same model is also played over two instances elsewhere.
  const world = { store: harness.store, clients: [harness.api] };
  await fc.assert(
    fc.asyncProperty(plans(1), (plan) => playMoneyPlan(world, plan)),
    { numRuns: 12 },
  );
});

test('a finished route leaves its cash and its earning as rows, newest first', async () => {
  const { api, store } = harness;
  const batch = await addOpenBatch(store, 'btc_ledger_rows', [700, 0, 300], 220);
  const { token } = await api.registerCourier();
  await api.post(`/batches/${batch.id}/claim`, {}, token);
  await api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    token,
  );
  // One at a time on purpose: the expected rows depend on the order of deliveries.
  for (const stop of batch.dropoffs) {
    await api.post(`/stops/${stop.id}/verify-dropoff`, { deliveryCode: stop.code }, token);
  }
  const page = await api.get<LedgerPage>('/wallet/ledger', token);
  // Read from the bottom up: 700 makes the cash held 700, 300 makes it 1000, then the payout of
  // 220 goes to the wallet and leaves the cash alone. The dropoff with 0 to collect writes no row,
  // and the earning belongs to the batch, so its stop is null.
  assert.deepEqual(
    page.body.entries.map((row) => [
      row.kind,
      row.amountEgp,
      row.walletBalanceAfterEgp,
      row.codHeldAfterEgp,
      row.stopId,
    ]),
    [
      ['EARNING', 220, 220, 1000, null],
      ['COD_COLLECTED', 300, 0, 1000, batch.dropoffs[2]!.id],
      ['COD_COLLECTED', 700, 0, 700, batch.dropoffs[0]!.id],
    ],
  );
  assert.ok(page.body.entries.every((row) => row.batchId === batch.id));
  assert.equal(page.body.nextCursor, null);

  // Three rows at two per page: the cursor leads to a second page with just the oldest row, 700,
  // and no further cursor.
  const firstPage = await api.get<LedgerPage>('/wallet/ledger?limit=2', token);
  assert.equal(firstPage.body.entries.length, 2);
  const rest = await api.get<LedgerPage>(
    `/wallet/ledger?limit=2&before=${firstPage.body.nextCursor}`,
    token,
  );
  assert.deepEqual(
    rest.body.entries.map((row) => row.amountEgp),
    [700],
  );
  assert.equal(rest.body.nextCursor, null);
});

// The tests are registered while the module loads, before the harness exists, so it is read only
// inside the callback.
for (const query of ['limit=0', 'limit=101', 'before=abc', 'before=-1']) {
  test(`a ledger page asked with ${query} is refused`, async () => {
    const { token } = await harness.api.registerCourier();
    const answer = await harness.api.get(`/wallet/ledger?${query}`, token);
    assert.equal(answer.status, 400);
    assert.equal(answer.body.code, 'INVALID_REQUEST');
  });
}
