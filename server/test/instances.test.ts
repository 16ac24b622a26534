/*
 * Runs the API twice over one PostgreSQL database and checks that rules about claims, cash,
 * sessions and limits hold when requests are split between the two. The before hook creates the
 * database, starts both servers together and opens a further store on it, through which tests
 * place batches and read rows directly. Tests send requests through client a or b, often at the
 * same moment, then compare the answers with what either side reports. They share the servers and
 * run in order; the closing test stops the first server, so a test that needs it must come
 * earlier.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import pg from 'pg';
import type { BatchRecord, CompletedBatchRecord } from '@dravik/contract';

import { API_PREFIX } from '../src/app.ts';
import { CLOSE_SIGNED_OUT } from '../src/live/hub.ts';
import { readSettings } from '../src/settings.ts';
import { type RunningServer, startServer } from '../src/start.ts';
import { openStore } from '../src/store/open-store.ts';
import type { DravikStore } from '../src/store/store.ts';
import { reportFailure } from './support/failures.ts';
import { addOpenBatch, type BatchFixture } from './support/fixtures.ts';
import { type Session, TEST_SECRET, TestClient } from './support/harness.ts';
import { LiveClient } from './support/live-client.ts';
import { batchBody, createBatch, registerMerchant } from './support/merchant.ts';
import { photo } from './support/images.ts';
import {
  type LoopbackGoogle,
  startLoopbackGoogle,
  TEST_GOOGLE_CLIENT_ID,
} from './support/loopback-google.ts';
import { type LoopbackS3, startLoopbackS3 } from './support/loopback-s3.ts';
import { playMoneyPlan, plans } from './support/money-model.ts';

/**
 * Must point at a server where the role may create and drop databases. Unset or empty, the whole
 * suite is skipped with the reason given below.
 */
const adminUrl = process.env.DRAVIK_TEST_DATABASE_URL;
/**
 * Handed to both servers as their limit per minute; the sign-in test sends two attempts more than
 * this, so both follow from one number.
 */
const SIGN_IN_LIMIT = 6;

/**
 * Drops the database once the closed pools' connections have left it: a pool's end resolves
 * before the server has let its sessions go, and forcing them out would fail those sockets.
 */
async function dropWhenReleased(admin: pg.Client, name: string): Promise<void> {
  // Tries at most 51 times with 100 ms between tries, so it waits about five seconds before the
  // last error is thrown on.
  for (let attempt = 0; ; attempt += 1) {
    try {
      // A database name cannot be sent as a query parameter, so it is put into the text; the one
      // caller passes a name made of fixed letters and the process id.
      await admin.query(`drop database if exists ${name}`);
      return;
    } catch (error) {
      // 55006 is PostgreSQL's object_in_use: sessions are still connected. Another error would not
      // go away by waiting, so it is thrown at once.
      const inUse = (error as { code?: string }).code === '55006';
      if (!inUse || attempt === 50) throw error;
      await sleep(100);
    }
  }
}

/**
 * The answer to a dropoff. The codCollectedEgp figure is the cash credited by that one request, so
 * a replay of a delivered stop succeeds without reporting the amount again; the tests add these
 * figures up to find double credits.
 */
type Dropoff = {
  success: boolean;
  codCollectedEgp: number;
  isBatchCompleted: boolean;
  completedBatch: CompletedBatchRecord | null;
};

/**
 * Two backends started as a deployment starts them (`startServer` with the same database URL and
 * token secret, each its own data folder and port), on a database of their own that is created
 * for this file and dropped after it.
 */
/** Photos one account may upload a day on these instances: low, so that a race can cross it. */
const UPLOAD_QUOTA = 3;

describe(
  'two instances on one PostgreSQL database',
  { skip: adminUrl ? false : 'needs DRAVIK_TEST_DATABASE_URL, a PostgreSQL URL' },
  () => {
    // The process id keeps test runs going on at the same time on one database server apart. The
    // name needs no quoting in SQL, being lower-case letters, digits and underscores.
    const databaseName = `dravik_instances_${process.pid}`;
    // Filled by settings() as folders are made, so that the after hook also removes them when a
    // server failed to start.
    const dataDirs: string[] = [];
    let admin: pg.Client;
    let servers: RunningServer[] = [];
    let seededFlags: boolean[] = [];
    // Works on the same database as both servers but belongs to neither; it adds batches and reads
    // rows without going through the API.
    let store: DravikStore;
    let a: TestClient;
    let b: TestClient;
    // Shared by the tests here and raised before each use, so batch ids on the common database do
    // not repeat.
    let fixtureCount = 0;
    let s3: LoopbackS3;
    let google: LoopbackGoogle;

    before(async () => {
      s3 = await startLoopbackS3();
      google = await startLoopbackGoogle();
      admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      // Clears what an earlier run with the same process id may have left. Forcing is fine here
      // because no pool of this run is connected yet.
      await admin.query(`drop database if exists ${databaseName} with (force)`);
      await admin.query(`create database ${databaseName}`);
      // Keeps host, credentials and options of the admin URL and swaps only the database, so the
      // servers connect to the new one.
      const databaseUrl = new URL(adminUrl!);
      databaseUrl.pathname = `/${databaseName}`;
      // Each call makes a fresh data folder, hence one call per server. Port 0 lets the system
      // pick a free port, which is why the clients take their URL from server.address once the
      // servers are up.
      const settings = () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'dravik-instance-'));
        dataDirs.push(dataDir);
        return readSettings({
          DRAVIK_DATABASE_URL: databaseUrl.href,
          DRAVIK_TOKEN_SECRET: TEST_SECRET,
          DRAVIK_DATA_DIR: dataDir,
          DRAVIK_PORT: '0',
          DRAVIK_STAGING: '1',
          DRAVIK_SIGNIN_LIMIT_PER_MINUTE: String(SIGN_IN_LIMIT),
          // The journeys register many couriers from this one address.
          DRAVIK_REGISTRATION_LIMIT_PER_MINUTE: '10000',
          DRAVIK_UPLOAD_QUOTA_PER_DAY: String(UPLOAD_QUOTA),
          DRAVIK_S3_BUCKET: s3.settings.bucket,
          DRAVIK_S3_ENDPOINT: s3.settings.endpoint!,
          DRAVIK_GOOGLE_JWKS_URL: google.jwksUrl,
          DRAVIK_GOOGLE_CLIENT_IDS: TEST_GOOGLE_CLIENT_ID,
        });
      };
      // Both start at once on the empty database: migrations and seed must not collide.
      servers = await Promise.all([startServer(settings(), false), startServer(settings(), false)]);
      seededFlags = servers.map((server) => server.seeded);
      // The map yields a plain array, so the cast states that there are two clients; they keep the
      // order of servers, and a therefore talks to servers[0].
      [a, b] = servers.map((server) => new TestClient(`${server.address}${API_PREFIX}`)) as [
        TestClient,
        TestClient,
      ];
      store = await openStore({ dataDir: dataDirs[0]!, databaseUrl: databaseUrl.href });
    });

    // Servers and store close before the drop, since PostgreSQL refuses to drop a database with
    // open sessions. The checks for a missing store, admin or loopback server let the hook clean
    // up after a before hook that failed halfway. The loopback servers go last, after the
    // instances configured to use them.
    after(async () => {
      await Promise.all(servers.map((server) => server.close()));
      await store?.close();
      if (admin) {
        await dropWhenReleased(admin, databaseName);
        await admin.end();
      }
      for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
      await s3?.close();
      await google?.close();
    });

    // Ids of the batches open for claiming as the given instance lists them, so a test can ask one
    // side about a change made on the other.
    const openIds = async (client: TestClient, token: string) =>
      (await client.get<{ batches: BatchRecord[] }>('/batches/available', token)).body.batches.map(
        (batch) => batch.id,
      );

    /** A new courier, registered on `client`, holding a new batch whose pickup is verified. */
    async function courierOnRoute(
      client: TestClient,
      cods: number[],
    ): Promise<{ session: Session; batch: BatchFixture }> {
      // Inserted straight through the store, so the caller sets the cash per dropoff: [450, 550]
      // makes two dropoffs with those amounts, in that order.
      const batch = await addOpenBatch(store, `btc_instances_${++fixtureCount}`, cods);
      const session = await client.registerCourier();
      // The claim has to come first, since a pickup by a courier who does not hold the batch is
      // refused. Both steps are asserted here so that a broken setup fails here and not later as a
      // wrong balance.
      assert.equal(
        (await client.post(`/batches/${batch.id}/claim`, {}, session.token)).status,
        200,
      );
      const pickup = await client.post(
        `/stops/${batch.pickup.id}/verify-pickup`,
        { waybillQrCode: batch.pickup.waybill },
        session.token,
      );
      assert.equal(pickup.status, 200);
      return { session, batch };
    }

    // Hands back the whole answer without checking it, because some callers expect a refusal such
    // as 400 or 423.
    const dropoff = (client: TestClient, token: string, stop: { id: string; code: string }) =>
      client.post<Dropoff>(`/stops/${stop.id}/verify-dropoff`, { deliveryCode: stop.code }, token);

    test('started together on an empty database, exactly one of them seeds it', async () => {
      // Sorting removes the question of which server won. Two true values would mean a double
      // seed, two false values none.
      assert.deepEqual([...seededFlags].sort(), [false, true]);
      const { token } = await a.register();
      // Read through b with an account made on a, so the count holds whichever instance did the
      // seeding; the prefix leaves out batches added by tests.
      const seedBatches = (await openIds(b, token)).filter((id) => id.startsWith('btc_seed_'));
      assert.equal(seedBatches.length, 5);
    });

    test('a token issued by one instance is accepted by the other', async () => {
      const session = await a.register();
      // The profile a returned at registration must equal the one b reads back, which covers the
      // stored account as well as the token.
      assert.deepEqual(await b.me(session.token), session.profile);
      const merchant = await b.register({ role: 'MERCHANT' });
      assert.equal((await a.me(merchant.token)).role, 'MERCHANT');
    });

    test('a token signed out on one instance is refused by the other', async () => {
      const session = await a.register();
      // A second session that stays signed in: the last assertion shows that the logout ended one
      // token and not sessions in general.
      const other = await a.register();
      assert.equal((await b.post('/auth/logout', {}, session.token)).status, 200);
      // Both are asked, since the instance that issued the token must refuse it too, not just the
      // one that handled the logout.
      for (const client of [a, b]) {
        assert.deepEqual(await client.get('/auth/me', session.token), {
          status: 401,
          body: { error: 'This session was signed out', code: 'TOKEN_REVOKED' },
        });
      }
      assert.equal((await b.me(other.token)).id, other.profile.id);
    });

    test('first Google sign-ins of one e-mail on both instances at once open one account', async () => {
      const claims = { sub: 'g-both', email: 'both.instances@gmail.test', name: 'Hala Samy' };
      // Four requests, two per instance, each with an ID token signed for itself but with the same
      // subject and e-mail. All must succeed, so a request that loses the race to create the
      // account has to end up signed in to the one that won.
      const answers = await Promise.all(
        [a, b, a, b].map(async (client) =>
          client.post<{ profile: { id: string } }>('/auth/google', {
            idToken: await google.signIdToken(claims),
            role: 'DRIVER',
          }),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 200, 200],
      );
      // The set drops repeated ids; a size of 1 means the four answers named the same account.
      assert.equal(new Set(answers.map((answer) => answer.body.profile.id)).size, 1);
    });

    test('of 50 claims of one batch spread over both instances exactly one wins', async () => {
      const batch = await addOpenBatch(store, `btc_instances_${++fixtureCount}`, [800, 700]);
      // Even positions go to a and odd ones to b, 25 each. The couriers are registered beforehand
      // so that the claims alone race.
      const clients = Array.from({ length: 50 }, (_unused, index) => (index % 2 ? b : a));
      const couriers = await Promise.all(clients.map((client) => client.registerCourier()));
      const answers = await Promise.all(
        couriers.map(({ token }, index) =>
          clients[index]!.post(`/batches/${batch.id}/claim`, {}, token),
        ),
      );
      assert.equal(answers.filter((answer) => answer.status === 200).length, 1);
      // Compares status and body together: a loser must get the regular refusal, not a server
      // error from a conflict in the database.
      for (const loser of answers.filter((answer) => answer.status !== 200)) {
        assert.deepEqual(loser, {
          status: 409,
          body: { error: 'تم حجز هذه الدفعة بواسطة مندوب آخر', code: 'BATCH_TAKEN' },
        });
      }
      // Looks at the stored outcome as well as the answers: among 50 profiles a single one may
      // name the batch, so a courier told 409 must not be left holding it.
      const holders = await Promise.all(
        couriers.map(({ token }, index) => clients[index]!.me(token)),
      );
      assert.deepEqual(
        holders.map((profile) => profile.activeBatchId).filter((id) => id !== null),
        [batch.id],
      );
    });

    test("a claim on one instance leaves the other's open list at once", async () => {
      const batch = await addOpenBatch(store, `btc_instances_${++fixtureCount}`, [300]);
      const courier = await a.registerCourier();
      const watcher = await b.register();
      // Makes sure that b has already listed the batch before the claim, so a list kept in that
      // instance's memory would show up as stale below.
      assert.ok((await openIds(b, watcher.token)).includes(batch.id));
      assert.equal((await a.post(`/batches/${batch.id}/claim`, {}, courier.token)).status, 200);
      assert.ok(!(await openIds(b, watcher.token)).includes(batch.id));
      const active = await b.get<{ batch: BatchRecord }>('/batches/my-active', courier.token);
      assert.equal(active.body.batch.id, batch.id);
    });

    test('a batch released on one instance is claimed by another courier on the other', async () => {
      const batch = await addOpenBatch(store, `btc_instances_${++fixtureCount}`, [300, 200]);
      const first = await a.registerCourier();
      const second = await b.registerCourier();
      assert.equal((await b.post(`/batches/${batch.id}/claim`, {}, first.token)).status, 200);
      // Shows that the batch is really held before the release; otherwise the later success of the
      // second courier would prove nothing.
      assert.equal((await b.post(`/batches/${batch.id}/claim`, {}, second.token)).status, 409);
      assert.deepEqual(await a.post(`/batches/${batch.id}/release`, {}, first.token), {
        status: 200,
        body: { success: true, batchId: batch.id },
      });
      assert.ok((await openIds(b, second.token)).includes(batch.id));
      assert.equal((await b.post(`/batches/${batch.id}/claim`, {}, second.token)).status, 200);
      assert.equal((await b.me(first.token)).activeBatchId, null);
      // A repeated release comes when the second courier already holds the batch, so it must be
      // refused and must not free somebody else's claim.
      const again = await a.post(`/batches/${batch.id}/release`, {}, first.token);
      assert.deepEqual([again.status, again.body.code], [403, 'BATCH_NOT_YOURS']);
    });

    test('releases on one instance racing pickups on the other: one of each pair passes', async () => {
      // Ten separate pairs give the race ten chances to fall either way. Each pair has its own
      // courier, because a profile names one active batch at a time.
      const held = await Promise.all(
        Array.from({ length: 10 }, async () => {
          const batch = await addOpenBatch(store, `btc_instances_${++fixtureCount}`, [100]);
          const session = await a.registerCourier();
          assert.equal((await a.post(`/batches/${batch.id}/claim`, {}, session.token)).status, 200);
          return { batch, session };
        }),
      );
      const outcomes = await Promise.all(
        held.map(async ({ batch, session }) => {
          const [released, picked] = await Promise.all([
            a.post(`/batches/${batch.id}/release`, {}, session.token),
            b.post(
              `/stops/${batch.pickup.id}/verify-pickup`,
              { waybillQrCode: batch.pickup.waybill },
              session.token,
            ),
          ]);
          // Read from the table after both answers are in, so it is the settled state and not one
          // seen midway.
          const row = await store.db
            .selectFrom('batches')
            .select('status')
            .where('id', '=', batch.id)
            .executeTakeFirstOrThrow();
          return [released.status, picked.status, row.status];
        }),
      );
      // Status codes and row are judged as one triple. If the release wins, the pickup gets 403
      // and the batch is open again; if the pickup wins, the release gets 409. Two successes, or a
      // winner that does not match the row, fail.
      for (const outcome of outcomes) {
        assert.ok(
          [
            [200, 403, 'OPEN'],
            [409, 200, 'IN_TRANSIT'],
          ].some((allowed) => JSON.stringify(allowed) === JSON.stringify(outcome)),
          `release, pickup, batch: ${JSON.stringify(outcome)}`,
        );
      }
    });

    test('concurrent replays of one dropoff over both instances credit its cash once', async () => {
      const { session, batch } = await courierOnRoute(a, [450, 550]);
      // Ten requests per instance carry the same stop and code. Each must answer 200, since a
      // courier may resend after a lost answer, but just one may report the 450, and the cash held
      // must be 450 rather than a multiple of it.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_unused, index) =>
          dropoff(index % 2 ? b : a, session.token, batch.dropoffs[0]!),
        ),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
      assert.equal(answers.filter((answer) => answer.body.codCollectedEgp === 450).length, 1);
      assert.equal((await b.me(session.token)).codCashHeld, 450);
    });

    test('the last dropoffs sent to both instances at once pay the batch once', async () => {
      const { session, batch } = await courierOnRoute(b, [100, 200, 300]);
      const [first, second, third] = batch.dropoffs as [
        BatchFixture['dropoffs'][number],
        BatchFixture['dropoffs'][number],
        BatchFixture['dropoffs'][number],
      ];
      // Delivered alone first, so that the four racing requests, two for each remaining stop,
      // decide which one completes the batch.
      await dropoff(a, session.token, first);
      const answers = await Promise.all([
        dropoff(a, session.token, second),
        dropoff(b, session.token, third),
        dropoff(a, session.token, third),
        dropoff(b, session.token, second),
      ]);
      assert.ok(answers.every((answer) => answer.status === 200));
      // 200 and 300 were each sent twice, so the sum is 500 if replays add nothing and 1000 if
      // both copies count.
      const collected = answers.reduce((sum, answer) => sum + answer.body.codCollectedEgp, 0);
      assert.equal(collected, 500);
      const me = await a.me(session.token);
      // Cash held is 100 + 200 + 300 = 600. The wallet shows the payout of 250 once; a second
      // payment would make it 500. No active batch means that the route is closed.
      assert.deepEqual([me.codCashHeld, me.walletBalance, me.activeBatchId], [600, 250, null]);
    });

    test('a failure report and a delivery of one stop on the two instances: one wins', async () => {
      const { session, batch } = await courierOnRoute(a, [400, 100]);
      const [raced, last] = batch.dropoffs as BatchFixture['dropoffs'];
      const [delivery, failure] = await Promise.all([
        dropoff(a, session.token, raced!),
        reportFailure(b, session.token, raced!.id),
      ]);
      // Either request may win, so the statuses are sorted and the cash is checked against the
      // winner: 400 held after a delivery, 0 after a failure.
      assert.deepEqual([delivery.status, failure.status].sort(), [200, 409]);
      assert.equal((await b.me(session.token)).codCashHeld, delivery.status === 200 ? 400 : 0);
      // Whichever way the race went, the courier must still be able to finish the other stop.
      assert.equal((await dropoff(b, session.token, last!)).status, 200);
    });

    test('the last failure replayed on both instances pays pro rata once and adds one return', async () => {
      const { session, batch } = await courierOnRoute(a, [300, 200]);
      const [first, last] = batch.dropoffs as BatchFixture['dropoffs'];
      await dropoff(b, session.token, first!);
      // Only the last stop is reported failed, ten times, so every answer says the batch is
      // completed while the payment and the return stop may come about once.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_unused, index) =>
          reportFailure(index % 2 ? b : a, session.token, last!.id),
        ),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
      assert.ok(answers.every((answer) => answer.body.isBatchCompleted));
      const me = await a.me(session.token);
      // A payout of 250 over one pickup and two dropoffs, one delivered: two shares of three.
      assert.deepEqual([me.walletBalance, me.codCashHeld, me.activeBatchId], [166.67, 300, null]);
      const active = await b.get<{ batch: BatchRecord }>('/batches/my-active', session.token);
      // Completing the batch does not end the courier's work: the undelivered parcel becomes a
      // RETURN stop, and the batch stays active until that is confirmed.
      const returns = active.body.batch.stops.filter((stop) => stop.stopType === 'RETURN');
      assert.equal(returns.length, 1);
      // The return is confirmed by scanning the pickup's waybill at the return stop; after that no
      // active batch is left.
      const back = await b.post(
        `/stops/${returns[0]!.id}/verify-pickup`,
        { waybillQrCode: batch.pickup.waybill },
        session.token,
      );
      assert.equal(back.status, 200);
      assert.equal((await a.get('/batches/my-active', session.token)).body.batch, null);
    });

    test('a claim and a cancel of one batch on the two instances end in exactly one', async () => {
      const merchant = await registerMerchant(a);
      // Ten rounds, each with a new batch and a new courier, because the winner of a claim keeps
      // that batch and could not serve again.
      for (let round = 0; round < 10; round += 1) {
        const batch = await createBatch(a, merchant.token, batchBody([150, 250]));
        const courier = await b.registerCourier();
        const [claim, cancel] = await Promise.all([
          b.post(`/batches/${batch.id}/claim`, {}, courier.token),
          a.post(`/merchant/batches/${batch.id}/cancel`, {}, merchant.token),
        ]);
        assert.deepEqual(
          [claim.status, cancel.status].sort(),
          [200, 409],
          JSON.stringify([claim.body, cancel.body]),
        );
        const holder = (await a.me(courier.token)).activeBatchId;
        const seen = await b.get<{ batch: { status: string } }>(
          `/merchant/batches/${batch.id}`,
          merchant.token,
        );
        // The merchant's view and the courier's profile must tell the same story: either in
        // transit and held, or cancelled and held by nobody.
        assert.deepEqual(
          [seen.body.batch.status, holder],
          claim.status === 200 ? ['IN_TRANSIT', batch.id] : ['CANCELLED', null],
        );
      }
    });

    test("wrong codes on both instances lock a merchant's stop; racing unlocks open it once", async () => {
      const merchant = await registerMerchant(a);
      const batch = await createBatch(a, merchant.token, batchBody([300]));
      const courier = await b.registerCourier();
      assert.equal((await b.post(`/batches/${batch.id}/claim`, {}, courier.token)).status, 200);
      const [pickup, stop] = batch.stops as [
        (typeof batch.stops)[number],
        (typeof batch.stops)[number],
      ];
      const picked = await a.post(
        `/stops/${pickup.id}/verify-pickup`,
        { waybillQrCode: pickup.waybillQrCode },
        courier.token,
      );
      assert.equal(picked.status, 200);
      const right = { id: stop.id, code: stop.deliveryCode! };
      // Picks a code that is sure to be wrong: 0000, or 1111 when the real code happens to be
      // 0000.
      const wrong = { id: stop.id, code: right.code === '0000' ? '1111' : '0000' };
      const tries = await Promise.all(
        [a, b, a, b, a, b].map((client) => dropoff(client, courier.token, wrong)),
      );
      // The limit is counted across both instances: 4 wrong, then locked.
      assert.deepEqual(tries.map((answer) => answer.status).sort(), [400, 400, 400, 400, 423, 423]);

      const path = `/merchant/stops/${stop.id}/unlock`;
      const unlocks = await Promise.all([
        a.post(path, {}, merchant.token),
        b.post(path, {}, merchant.token),
      ]);
      // The second unlock finds the stop already open and gets 409, which also keeps the audit log
      // at one row below.
      assert.deepEqual(
        unlocks.map((answer) => answer.status).sort(),
        [200, 409],
        JSON.stringify(unlocks.map((answer) => answer.body)),
      );
      const audit = await store.db
        .selectFrom('audit_log')
        .select(['action', 'actor_id'])
        .where('target_id', '=', stop.id)
        .execute();
      assert.deepEqual(audit, [{ action: 'STOP_UNLOCK', actor_id: merchant.profile.id }]);

      // The right code works again after the unlock, and as this is the only dropoff it also
      // completes the batch.
      const delivered = await dropoff(b, courier.token, right);
      const { completedBatch, ...figures } = delivered.body;
      assert.deepEqual(figures, {
        success: true,
        codCollectedEgp: 300,
        isBatchCompleted: true,
      });
      assert.equal(completedBatch?.codCollectedEgp, 300);
    });

    test('a photo uploaded to one instance proves a dropoff and is fetched on the other', async () => {
      const { session, batch } = await courierOnRoute(a, [100, 200, 300]);
      const upload = (await a.upload(session.token, await photo())).body.upload;
      const [first, second] = batch.dropoffs;
      // Two stops racing for the same photo on both instances: one of them gets it.
      const answers = await Promise.all(
        [a.post.bind(a), b.post.bind(b)].map((post, index) =>
          post(
            `/stops/${[first, second][index]!.id}/verify-dropoff`,
            { deliveryCode: '', proofPhotoUrl: upload.url },
            session.token,
          ),
        ),
      );
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 400]);
      // Fetched from b although a took the upload, and the two have separate data folders, so the
      // picture must come from storage that both can reach.
      const fetched = await b.download(upload.url, session.token);
      assert.equal(fetched.status, 200);
      assert.equal(fetched.bytes.length, upload.bytes);
    });

    test('uploads racing on both instances for the last room stay within the quota', async () => {
      const courier = await a.register();
      const image = await photo();
      // Nine uploads for a quota of three, alternating between the instances.
      const statuses = await Promise.all(
        Array.from({ length: 3 * UPLOAD_QUOTA }, (_, index) =>
          [a, b][index % 2]!.upload(courier.token, image).then((answer) => answer.status),
        ),
      );
      const accepted = statuses.filter((status) => status === 201).length;
      // An upper bound and not an exact number: racing uploads may be refused although room is
      // left, but more than three must not get in.
      assert.ok(accepted <= UPLOAD_QUOTA, `${accepted} accepted`);
      assert.ok(statuses.every((status) => status === 201 || status === 429));
      // The early start date takes in all of the account's uploads. The count must match the 201
      // answers, so a refused upload may not go on using up quota.
      const kept = await store.uploads.usageSince(courier.profile.id, '2000-01-01T00:00:00.000Z');
      assert.equal(kept.count, accepted, 'every refused upload was removed again');
    });

    test('random money interleavings over both instances keep every ledger the money', async () => {
      await fc.assert(
        fc.asyncProperty(plans(2), (plan) => playMoneyPlan({ store, clients: [a, b] }, plan)),
        { numRuns: 8 },
      );
    });

    test('a message posted on one instance reaches live readers on the other, once', async () => {
      const courier = await a.register();
      const merchant = await b.register({ role: 'MERCHANT' });
      // Written straight to the table and before the sockets open, so both accounts are in the
      // same zone when they connect and post.
      await store.db
        .updateTable('profiles')
        .set({ operating_zone: 'Cairo East' })
        .where('id', 'in', [courier.profile.id, merchant.profile.id])
        .execute();
      const onB = await LiveClient.connect(b, merchant.token);
      const onA = await LiveClient.connect(a, merchant.token);
      // The ticket is kept in the database: one instance's ticket opens a socket on the other.
      const ticket = (
        await a.post<{ ticket: string }>('/community/live-ticket', {}, merchant.token)
      ).body.ticket;
      const crossed = await LiveClient.open(b, ticket);
      // The time makes the text differ from other messages, so the filter below counts this post
      // alone.
      const content = `across instances ${Date.now()}`;
      const posted = await a.post(
        '/channels/chn_shorouk_obour/messages',
        { content },
        courier.token,
      );
      assert.equal(posted.status, 201);
      // The post goes through a, so onA covers the local path, and onB and crossed cover delivery
      // from the other instance. Exactly one copy is expected, as a message must not arrive both
      // directly and by way of the database.
      for (const socket of [onA, onB, crossed]) {
        await socket.waitFor(content);
        assert.deepEqual(
          socket.contents().filter((text) => text === content),
          [content],
        );
      }
      await Promise.all([onA.close(), onB.close(), crossed.close()]);
    });

    test("signing out on one instance closes that token's live sockets on both", async () => {
      const courier = await a.register();
      const onA = await LiveClient.connect(a, courier.token);
      const onB = await LiveClient.connect(b, courier.token);
      assert.equal((await a.post('/auth/logout', {}, courier.token)).status, 200);
      // Each closed promise gives the close code, so this checks that both sockets ended because
      // of the sign-out and not through a plain disconnect.
      assert.deepEqual(await Promise.all([onA.closed, onB.closed]), [
        CLOSE_SIGNED_OUT,
        CLOSE_SIGNED_OUT,
      ]);
    });

    test('the sign-in limit counts the attempts made on both instances together', async () => {
      // The limit holds per minute window: start a little after a window opens.
      const left = 60_000 - (Date.now() % 60_000);
      // At 55 seconds into a minute left is 5000, so it sleeps 5100 ms and starts just inside the
      // next window. With ten seconds or more left it starts at once.
      if (left < 10_000) await sleep(left + 100);
      const statuses: number[] = [];
      // Sent one after another, since the expected order matters: six attempts are judged on the
      // password and get 401, the next two get 429. Alternating gives each instance four, so
      // separate counters would never reach the limit.
      for (let index = 0; index < SIGN_IN_LIMIT + 2; index += 1) {
        const client = index % 2 ? b : a;
        const answer = await client.post('/auth/login', { email: 'x@y.test', password: 'nope-1' });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [...Array.from({ length: SIGN_IN_LIMIT }, () => 401), 429, 429]);
    });

    test('when one instance stops, its tokens and its claims go on at the other', async () => {
      const { session, batch } = await courierOnRoute(a, [120]);
      await servers[0]!.close();
      // Takes the stopped server off the list so that the after hook does not close it a second
      // time.
      servers = servers.slice(1);
      // Rejects because nothing listens there any more; this proves that the first instance is
      // really gone before b is asked to carry on.
      await assert.rejects(a.me(session.token));
      const answer = await dropoff(b, session.token, batch.dropoffs[0]!);
      const { completedBatch, ...figures } = answer.body;
      assert.deepEqual(figures, {
        success: true,
        codCollectedEgp: 120,
        isBatchCompleted: true,
      });
      assert.equal(completedBatch?.codCollectedEgp, 120);
    });
  },
);
