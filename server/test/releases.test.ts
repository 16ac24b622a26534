/*
 * Checks when a courier may give a claimed batch back and what the release leaves in the batch
 * row, the open list and the audit trail. Tests make their own batches, ask through release, and
 * use holderOf to read the stored row. The store is shared by all the tests here, so batch ids
 * come from one counter. The last two tests cover a release that runs at the same moment as the
 * pickup check, and wrong codes that outlive a release.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BatchRecord } from '@dravik/contract';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { addOpenBatch, type BatchFixture, claimedWithPickupDone } from './support/fixtures.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

let fixtureCount = 0;
/**
 * The counter rises before any waiting happens, so the twelve calls made together in the race test
 * still get different ids.
 */
const nextBatchId = () => `btc_release_${++fixtureCount}`;

/**
 * The token may be left out, which the case without a session needs.
 */
const release = (batchId: string, token?: string) =>
  harness.api.post<{ success?: boolean; batchId?: string; error?: string; code?: string }>(
    `/batches/${batchId}/release`,
    {},
    token,
  );

/** A new courier holding a new open batch, nothing of it verified yet. */
async function courierHolding(): Promise<{ session: Session; batch: BatchFixture }> {
  const batch = await addOpenBatch(harness.store, nextBatchId(), [300, 700]);
  const session = await harness.api.registerCourier();
  const claim = await harness.api.post(`/batches/${batch.id}/claim`, {}, session.token);
  assert.equal(claim.status, 200);
  return { session, batch };
}

/**
 * Reads the stored row instead of an API answer, so a refusal that still changed the holder would
 * be noticed. It throws when the batch does not exist.
 */
const holderOf = async (batchId: string) =>
  harness.store.db
    .selectFrom('batches')
    .select(['status', 'courier_id', 'claimed_at'])
    .where('id', '=', batchId)
    .executeTakeFirstOrThrow();

const verifyPickup = (batch: BatchFixture, token: string) =>
  harness.api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    token,
  );

test('a released batch is open again, without its customers, and another courier claims it', async () => {
  const { api } = harness;
  const { session, batch } = await courierHolding();

  assert.deepEqual(await release(batch.id, session.token), {
    status: 200,
    body: { success: true, batchId: batch.id },
  });
  assert.equal((await api.me(session.token)).activeBatchId, null);
  assert.deepEqual((await api.get('/batches/my-active', session.token)).body, { batch: null });
  assert.deepEqual(await holderOf(batch.id), {
    status: 'OPEN',
    courier_id: null,
    claimed_at: null,
  });
  const open = await api.get<{ batches: BatchRecord[] }>('/batches/available', session.token);
  const reopened = open.body.batches.find((listed) => listed.id === batch.id);
  // Besides failing with a clear message, this assertion tells the type checker that reopened is
  // defined for the lines below.
  assert.ok(reopened, 'the released batch is listed as open');
  assert.deepEqual(
    reopened.stops.map((stop) => [stop.customerName, stop.contactPhone, stop.addressLine]),
    reopened.stops.map(() => [null, null, null]),
  );

  const other = await api.registerCourier();
  const claimed = await api.post<{ batch: BatchRecord }>(
    `/batches/${batch.id}/claim`,
    {},
    other.token,
  );
  assert.equal(claimed.status, 200);
  assert.equal(claimed.body.batch.status, 'IN_TRANSIT');
  // The first courier is free to take another batch.
  const next = await addOpenBatch(harness.store, nextBatchId(), [100]);
  assert.equal((await api.post(`/batches/${next.id}/claim`, {}, session.token)).status, 200);
});

test('a release is audited under the courier who made it', async () => {
  const { session, batch } = await courierHolding();
  // Taken before the release because the release clears claimed_at, and the audit row must hold
  // the old value in its before part.
  const claimedAt = (await holderOf(batch.id)).claimed_at;
  assert.equal((await release(batch.id, session.token)).status, 200);
  const entries = await harness.store.audit.list(10, batch.id);
  // The whole list for this batch is compared, so a second audited action on it would fail here as
  // well as a wrong field.
  assert.deepEqual(
    entries.map(({ actorId, actorRole, action, before, after }) => ({
      actorId,
      actorRole,
      action,
      before,
      after,
    })),
    [
      {
        actorId: session.profile.id,
        actorRole: 'DRIVER',
        action: 'BATCH_RELEASE',
        before: { status: 'IN_TRANSIT', courierId: session.profile.id, claimedAt },
        after: { status: 'OPEN', courierId: null, claimedAt: null },
      },
    ],
  );
});

interface RefusalCase {
  name: string;
  /** Sets up the batch and says who asks for its release. */
  arrange: () => Promise<{ batchId: string; token: string | undefined }>;
  status: number;
  code: string;
}

/**
 * The table is built when the module loads, before the harness exists. Each arrange is therefore a
 * function that runs later, inside its own test.
 */
const refusals: RefusalCase[] = [
  {
    name: 'an unknown batch',
    arrange: async () => ({
      batchId: 'btc_nowhere',
      token: (await harness.api.registerCourier()).token,
    }),
    status: 404,
    code: 'BATCH_NOT_FOUND',
  },
  {
    name: 'a batch never claimed',
    arrange: async () => {
      const batch = await addOpenBatch(harness.store, nextBatchId(), [100]);
      return { batchId: batch.id, token: (await harness.api.registerCourier()).token };
    },
    status: 409,
    code: 'BATCH_NOT_CLAIMED',
  },
  {
    name: 'a batch released already',
    // The first release has to succeed here, so that the refusal under test is the second one. The
    // former holder is then told that the batch is not claimed, with 409, and not that it belongs
    // to someone else.
    arrange: async () => {
      const { session, batch } = await courierHolding();
      assert.equal((await release(batch.id, session.token)).status, 200);
      return { batchId: batch.id, token: session.token };
    },
    status: 409,
    code: 'BATCH_NOT_CLAIMED',
  },
  {
    name: "another courier's batch",
    // The token comes from a second new courier. The one who holds the batch is left out of the
    // result on purpose, as the request must come from a stranger.
    arrange: async () => {
      const { batch } = await courierHolding();
      return { batchId: batch.id, token: (await harness.api.registerCourier()).token };
    },
    status: 403,
    code: 'BATCH_NOT_YOURS',
  },
  {
    name: 'a batch whose pickup is verified',
    arrange: async () => {
      const { session, batch } = await claimedWithPickupDone(harness, nextBatchId(), [400]);
      return { batchId: batch.id, token: session.token };
    },
    status: 409,
    code: 'RELEASE_AFTER_PICKUP',
  },
  {
    name: 'a batch the courier completed',
    // The batch has a single dropoff, so delivering it completes the batch. Its pickup is verified
    // too, yet the expected code is BATCH_CLOSED, so the closed state takes precedence over
    // RELEASE_AFTER_PICKUP.
    arrange: async () => {
      const { session, batch } = await claimedWithPickupDone(harness, nextBatchId(), [400]);
      const [dropoff] = batch.dropoffs;
      const delivered = await harness.api.post(
        `/stops/${dropoff!.id}/verify-dropoff`,
        { deliveryCode: dropoff!.code },
        session.token,
      );
      assert.equal(delivered.status, 200);
      return { batchId: batch.id, token: session.token };
    },
    status: 409,
    code: 'BATCH_CLOSED',
  },
  {
    name: 'a merchant',
    // The merchant does not hold this batch either, but the role is reported first: COURIERS_ONLY
    // and not BATCH_NOT_YOURS.
    arrange: async () => {
      const { batch } = await courierHolding();
      const merchant = await harness.api.login(
        SEED_ACCOUNTS.merchant.email,
        SEED_ACCOUNTS.merchant.password,
      );
      return { batchId: batch.id, token: merchant.token };
    },
    status: 403,
    code: 'COURIERS_ONLY',
  },
  {
    name: 'no session',
    arrange: async () => ({ batchId: (await courierHolding()).batch.id, token: undefined }),
    status: 401,
    code: 'TOKEN_MISSING',
  },
];

for (const { name, arrange, status, code } of refusals) {
  test(`a release is refused for ${name}, and the batch stays as it was`, async () => {
    const { batchId, token } = await arrange();
    // The made-up id has no row, and holderOf would throw on it, so the before and after
    // comparison is skipped for that case.
    const known = batchId !== 'btc_nowhere';
    // Read after arrange has finished, because arrange itself may claim, release or complete the
    // batch. What matters is that the refused request changes nothing.
    const before = known ? await holderOf(batchId) : null;
    const answer = await release(batchId, token);
    assert.equal(answer.status, status);
    assert.equal(answer.body.code, code);
    assert.equal(typeof answer.body.error, 'string');
    if (before) assert.deepEqual(await holderOf(batchId), before);
  });
}

test('a release racing the pickup verification: exactly one of the two passes', async () => {
  // Twelve couriers with a batch each run the race together, which gives both orders a chance to
  // occur. The test does not require either side to win a given number of times.
  const held = await Promise.all(Array.from({ length: 12 }, () => courierHolding()));
  const outcomes = await Promise.all(
    held.map(async ({ session, batch }) => {
      // Both requests are started before either is awaited, so they can overlap on the server.
      const [released, verified] = await Promise.all([
        release(batch.id, session.token),
        verifyPickup(batch, session.token),
      ]);
      return { batch, released, verified };
    }),
  );
  for (const { batch, released, verified } of outcomes) {
    const state = await holderOf(batch.id);
    // The stored verification is counted as well as the answers, since an open batch with a
    // verified pickup is the mixed state that must not arise.
    const verifications = await harness.store.db
      .selectFrom('stop_verifications')
      .select('stop_id')
      .where('stop_id', '=', batch.pickup.id)
      .execute();
    if (released.status === 200) {
      // Once the release has gone through, the courier no longer holds the batch, so the pickup
      // check fails on ownership and leaves no verification row.
      assert.equal(verified.status, 403);
      assert.equal((verified.body as { code?: string }).code, 'STOP_NOT_YOURS');
      assert.equal(state.status, 'OPEN');
      assert.equal(verifications.length, 0);
    } else {
      // If the pickup came first, the batch stays in transit and the release is refused as too
      // late.
      assert.equal(verified.status, 200);
      assert.equal(released.body.code, 'RELEASE_AFTER_PICKUP');
      assert.equal(state.status, 'IN_TRANSIT');
      assert.equal(verifications.length, 1);
    }
  }
});

test('wrong delivery codes tried before a release still count for the next courier', async () => {
  const { api } = harness;
  const { session, batch } = await courierHolding();
  const [dropoff] = batch.dropoffs;
  const tryCode = (token: string) =>
    api.post(`/stops/${dropoff!.id}/verify-dropoff`, { deliveryCode: '0000' }, token);
  // The pickup is not verified in this test, yet these attempts on a dropoff are already counted.
  // Each of the four answers 400, one short of the lock.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    assert.equal((await tryCode(session.token)).status, 400);
  }
  assert.equal((await release(batch.id, session.token)).status, 200);
  const next = await api.registerCourier();
  assert.equal((await api.post(`/batches/${batch.id}/claim`, {}, next.token)).status, 200);
  // Four wrong codes from the first courier and one from the second make five, and the fifth
  // answers 423. If a release or a new claim cleared the count, this would be a first failure and
  // answer 400.
  const fifth = await tryCode(next.token);
  assert.equal(fifth.status, 423);
  assert.equal((fifth.body as { code?: string }).code, 'STOP_LOCKED');
});
