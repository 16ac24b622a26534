/*
 * Draws random plans with fast-check and plays them over HTTP against running backends. A plan
 * holds only COD amounts and small indexes; `playMoneyPlan` creates fresh batches and couriers and
 * resolves the indexes against them. Waves run one after another while the steps inside a wave
 * race. What the answers reported is kept in `claimed`, `handins` and `confirmations`, then
 * compared with the ledger as read from the API and the database.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import type { LedgerEntryRecord, LedgerPage } from '../../src/store/ledger.ts';
import type { DravikStore } from '../../src/store/store.ts';
import { addOpenBatch, type BatchFixture, signedInOperator } from './fixtures.ts';
import type { Session, TestClient } from './harness.ts';

/**
 * Random interleavings of the operations that move a courier's money (claims, pickups,
 * dropoffs and their replays, cash hand-ins and their confirmations), sent in waves of
 * concurrent requests spread over one or more backend instances on one database. After each
 * run every courier's figures must equal the newest ledger row, the rows must add up, held
 * cash never goes below zero, and each hand-in and each stop moves money at most once.
 */

const COURIERS = 2;
/**
 * Must be at least COURIERS: a courier without a claim falls back to the batch at its own index.
 */
const BATCHES = 4;

/**
 * Steps carry indexes because ids exist only once a plan is played. `received` is drawn apart from
 * the hand-in's amount, so a confirmation may state more or less than was declared.
 */
type Step =
  | { kind: 'claim'; courier: number; batch: number }
  | { kind: 'pickup'; courier: number }
  | { kind: 'dropoff'; courier: number; stop: number }
  | { kind: 'handin'; courier: number; amount: number }
  | { kind: 'confirm'; courier: number; handin: number; received: number };

/**
 * `cods` has one inner list per batch, and `via` picks the client that sends the step.
 */
interface Plan {
  cods: number[][];
  waves: { step: Step; via: number }[][];
}

/**
 * `fc.nat` includes its maximum, so this draws 0 or 1.
 */
const courier = fc.nat(COURIERS - 1);
const batch = fc.nat(BATCHES - 1);
/**
 * `oneof` weighs its entries equally, so the repeated ones act as weights: of ten entries, one is
 * a claim, one a pickup, three dropoffs, two hand-ins and three confirmations.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('claim' as const), courier, batch }),
  fc.record({ kind: fc.constant('pickup' as const), courier }),
  ...Array.from({ length: 3 }, () =>
    fc.record({ kind: fc.constant('dropoff' as const), courier, stop: fc.nat(2) }),
  ),
  ...Array.from({ length: 2 }, () =>
    fc.record({
      kind: fc.constant('handin' as const),
      courier,
      amount: fc.integer({ min: 1, max: 800 }),
    }),
  ),
  ...Array.from({ length: 3 }, () =>
    fc.record({
      kind: fc.constant('confirm' as const),
      courier,
      handin: fc.nat(3),
      received: fc.integer({ min: 1, max: 1200 }),
    }),
  ),
);

/**
 * `instances` must not exceed the number of clients in the world, or `via` points past the end. A
 * plan has 8 to 20 waves of 1 to 4 steps, so 8 to 80 steps.
 */
export function plans(instances: number): fc.Arbitrary<Plan> {
  return fc.record({
    cods: fc.array(fc.array(fc.integer({ min: 0, max: 2500 }), { minLength: 1, maxLength: 3 }), {
      minLength: BATCHES,
      maxLength: BATCHES,
    }),
    waves: fc.array(
      fc.array(fc.record({ step, via: fc.nat(instances - 1) }), { minLength: 1, maxLength: 4 }),
      { minLength: 8, maxLength: 20 },
    ),
  });
}

/**
 * The store must sit on the same database as the clients' backends: batches are written through it
 * and then claimed over HTTP.
 */
export interface MoneyWorld {
  store: DravikStore;
  clients: TestClient[];
}

/**
 * Keeps batch ids distinct between plans played in one process; the process id separates parallel
 * processes.
 */
let runCount = 0;

async function allLedgerRows(client: TestClient, token: string): Promise<LedgerEntryRecord[]> {
  const rows: LedgerEntryRecord[] = [];
  let cursor: string | null = null;
  do {
    // A page size of 3 puts the cursor to work as well: seven rows take three requests.
    const query: string = cursor === null ? '' : `&before=${cursor}`;
    const page = await client.get<LedgerPage>(`/wallet/ledger?limit=3${query}`, token);
    assert.equal(page.status, 200);
    rows.push(...page.body.entries);
    cursor = page.body.nextCursor;
  } while (cursor !== null);
  return rows;
}

/** Plays one plan and checks the ledger's rules on what it left. */
export async function playMoneyPlan(world: MoneyWorld, plan: Plan): Promise<void> {
  const { store, clients } = world;
  const first = clients[0]!;
  const run = `${process.pid}_${++runCount}`;
  const batches: BatchFixture[] = await Promise.all(
    plan.cods.map((cods, index) =>
      addOpenBatch(store, `btc_money_${run}_${index}`, cods, 100 + index),
    ),
  );
  const couriers: Session[] = await Promise.all(
    Array.from({ length: COURIERS }, () => first.registerCourier()),
  );
  const operator = await signedInOperator(store);
  const handins: string[][] = couriers.map(() => []);
  // The batch each courier last claimed: its stops are what the courier verifies (and replays).
  const claimed: (BatchFixture | undefined)[] = couriers.map(() => undefined);
  // Counts successes per hand-in instead of keeping a set, so a second 200 for the same id shows
  // up as 2.
  const confirmations = new Map<string, number>();

  async function play({ step, via }: { step: Step; via: number }): Promise<void> {
    const client = clients[via]!;
    const token = couriers[step.courier]!.token;
    // Read before the first await, so each step in a wave sees the claims of earlier waves only.
    // Before any claim, the fallback still gives real stop ids, and the backend may refuse them.
    const target =
      step.kind === 'claim'
        ? batches[step.batch]!
        : (claimed[step.courier] ?? batches[step.courier]!);
    let answer: { status: number; body: Record<string, unknown> };
    switch (step.kind) {
      case 'claim':
        answer = await client.post(`/batches/${target.id}/claim`, {}, token);
        if (answer.status === 200) claimed[step.courier] = target;
        break;
      case 'pickup':
        answer = await client.post(
          `/stops/${target.pickup.id}/verify-pickup`,
          { waybillQrCode: target.pickup.waybill },
          token,
        );
        break;
      case 'dropoff': {
        // Wraps the drawn index to the batch's size: with two dropoffs, 0, 1 and 2 pick the first,
        // the second and the first again.
        const stop = target.dropoffs[step.stop % target.dropoffs.length]!;
        answer = await client.post(
          `/stops/${stop.id}/verify-dropoff`,
          { deliveryCode: stop.code },
          token,
        );
        break;
      }
      case 'handin':
        answer = await client.post('/wallet/cash-handins', { amountEgp: step.amount }, token);
        if (answer.status === 201) {
          handins[step.courier]!.push((answer.body.handin as { id: string }).id);
        }
        break;
      case 'confirm': {
        const own = handins[step.courier]!;
        // Nothing to confirm until a hand-in from an earlier wave has been accepted. Two
        // confirmations in one wave can pick the same id, which is the race the final checks look
        // at.
        if (own.length === 0) return;
        const id = own[step.handin % own.length]!;
        answer = await client.post(
          `/ops/cash-handins/${id}/confirm`,
          { receivedEgp: step.received },
          operator.token,
        );
        if (answer.status === 200) confirmations.set(id, (confirmations.get(id) ?? 0) + 1);
        break;
      }
    }
    // Random order makes refusals normal, so a 4xx passes as long as it carries a code; a 5xx
    // fails the plan.
    assert.ok(answer.status < 500, `${step.kind} answered ${answer.status}`);
    if (answer.status >= 400) assert.equal(typeof answer.body.code, 'string');
  }

  for (const wave of plan.waves) await Promise.all(wave.map(play));

  for (const [index, session] of couriers.entries()) {
    const client = clients[index % clients.length]!;
    const me = await client.me(session.token);
    const newestFirst = await allLedgerRows(client, session.token);
    const latest = newestFirst[0];
    assert.deepEqual(
      [me.walletBalance, me.codCashHeld],
      latest ? [latest.walletBalanceAfterEgp, latest.codHeldAfterEgp] : [0, 0],
      'the profile holds the newest row',
    );
    let wallet = 0;
    let held = 0;
    // Replays a reversed copy, oldest row first, against running sums. A collection of 500 and
    // then a hand-in of -200 must leave rows holding 500 and 300.
    for (const row of [...newestFirst].reverse()) {
      if (row.kind === 'EARNING') wallet += row.amountEgp;
      else held += row.amountEgp;
      assert.deepEqual([row.walletBalanceAfterEgp, row.codHeldAfterEgp], [wallet, held]);
      assert.ok(row.codHeldAfterEgp >= 0, 'held cash never below zero');
      // Holds both ways: a hand-in row must be negative, and a row of another kind must not be.
      assert.equal(row.kind === 'CASH_HANDIN', row.amountEgp < 0);
    }
    const stops = newestFirst
      .filter((row) => row.kind === 'COD_COLLECTED')
      .map((row) => row.stopId);
    assert.equal(new Set(stops).size, stops.length, 'a stop collects once');
    const earnings = newestFirst.filter((row) => row.kind === 'EARNING').map((row) => row.batchId);
    assert.equal(new Set(earnings).size, earnings.length, 'a batch pays once');
  }

  // The extra 'none' keeps the IN list from being empty when no hand-in was accepted.
  const moved = await store.db
    .selectFrom('ledger_entries')
    .select(['handin_id'])
    .where('kind', '=', 'CASH_HANDIN')
    .where('handin_id', 'in', [...handins.flat(), 'none'])
    .execute();
  const movedIds = moved.map((row) => row.handin_id);
  assert.equal(new Set(movedIds).size, movedIds.length, 'a hand-in lowers held cash once');
  for (const [id, count] of confirmations) {
    assert.equal(count, 1, `hand-in ${id} confirmed once`);
    assert.ok(movedIds.includes(id));
  }
  // With distinct ids and each confirmed one present, equal counts mean that no hand-in moved cash
  // without a 200 answer.
  assert.equal(movedIds.length, confirmations.size);
}
