// Backend throughput and latency on loopback: one instance over a temporary SQLite file, and two
// instances over one PostgreSQL database (DRAVIK_BENCH_DATABASE_URL, or a throw-away cluster
// started here when this machine has PostgreSQL and runs as root, as .ci/run does).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';

import { API_PREFIX, buildApp } from '../server/src/app.ts';
import { hashPassword } from '../server/src/auth/password.ts';
import { readSettings } from '../server/src/settings.ts';
import { openPostgresStore, openStore } from '../server/src/store/open-store.ts';
import type { DravikStore } from '../server/src/store/store.ts';
import { onSqliteAndPostgres } from './support/postgres-cluster.ts';
import { addOpenBatch, type BatchFixture } from '../server/test/support/fixtures.ts';
import { type Session, TestClient } from '../server/test/support/harness.ts';

const OPEN_BATCHES = 100;
/**
 * Must not exceed OPEN_BATCHES: courier i claims batch i, so 50 couriers use the first 50 of 100
 * batches.
 */
const COURIERS = 50;
const DROPOFFS_PER_BATCH = 4;
/**
 * Four rounds of one second for each side make about eight seconds of load per deployment.
 */
const LOAD_ROUNDS = 4;
const ROUND_SECONDS = 1;
/**
 * Loops are dealt out by index over the instances, so with two instances each one serves 8 of the
 * 16.
 */
const LOAD_CONNECTIONS = 16;
const TOKEN_SECRET = 'bench-secret-'.repeat(4);

type Figure = { value: number; unit: string; goal?: string; note?: string };

/** Requests per second that `connections` loops of `request` reach in `seconds`. */
async function throughput(
  request: (loop: number) => Promise<unknown>,
  seconds: number,
  connections: number,
) {
  // The deadline is checked only before a request starts; one begun in time still counts when it
  // ends later, while the divisor stays the nominal `seconds`. Each loop sends its next request
  // after the previous answer, so at most `connections` are in flight. A rejected request rejects
  // the whole measurement.
  const deadline = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: connections }, async (_unused, loop) => {
      while (performance.now() < deadline) {
        await request(loop);
        done += 1;
      }
    }),
  );
  return done / seconds;
}

/**
 * Nearest-rank percentile, always a real sample and never an interpolation. With 200 samples and
 * 0.99 the rank is 198, index 197, the third slowest. The copy keeps the caller's order; `samples`
 * must not be empty.
 */
const percentile = (samples: number[], fraction: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
};

/** Backends over one database: `stores[0]` takes the fixtures, each app listens on loopback. */
interface Deployment {
  stores: DravikStore[];
  apps: FastifyInstance[];
}

async function deploy(stores: DravikStore[]): Promise<Deployment> {
  // The raised sign-in limit lets all couriers log in at once from one address.
  const settings = { ...readSettings({}), port: 0, signInLimitPerMinute: 100_000 };
  // One migration is enough because all stores share a database, and it ends before any app is
  // built on them.
  await stores[0]!.migrate();
  // The same secret in every app lets a token issued by one instance be accepted by the others,
  // which the load in `measure` relies on.
  const apps = await Promise.all(
    stores.map((store) => buildApp({ settings, store, tokenSecret: TOKEN_SECRET })),
  );
  return { stores, apps };
}

async function undeploy({ stores, apps }: Deployment) {
  // Servers stop before their stores close, so a request still being answered keeps its database.
  await Promise.all(apps.map((app) => app.close()));
  await Promise.all(stores.map((store) => store.close()));
}

/**
 * Rates are requests per second, `p99` is in milliseconds, and `dropoffs` is the number of samples
 * behind it.
 */
interface Measured {
  rate: number;
  bareRate: number;
  p99: number;
  dropoffs: number;
}

/**
 * Open batches and couriers in the database, then the open-batch list under load spread over the
 * instances against a bare Fastify route serving the same answer from memory (alternating rounds,
 * best of each, so that a noisy neighbour hurts both alike), then every courier's dropoffs at
 * once, courier by courier over the instances.
 */
async function measure({ stores, apps }: Deployment): Promise<Measured> {
  const store = stores[0]!;
  const batches: BatchFixture[] = [];
  for (let index = 0; index < OPEN_BATCHES; index += 1) {
    // Cash amounts differ per stop: 100, 101, 102 and 103.
    const cods = Array.from({ length: DROPOFFS_PER_BATCH }, (_unused, stop) => 100 + stop);
    batches.push(await addOpenBatch(store, `btc_bench_${index}`, cods));
  }
  // Hashed once and shared, since every account has the same password.
  const passwordHash = await hashPassword('bench-pass');
  for (let index = 0; index < COURIERS; index += 1) {
    await store.accounts.create({
      id: `usr_bench_${index}`,
      email: `bench-${index}@example.test`,
      passwordHash,
      fullName: `Bench ${index}`,
      role: 'DRIVER',
      contactPhone: null,
      vehicleType: 'SEDAN',
      kycStatus: 'APPROVED',
    });
  }
  const clients: TestClient[] = [];
  for (const app of apps) {
    clients.push(
      new TestClient(`${await app.listen({ host: '127.0.0.1', port: 0 })}${API_PREFIX}`),
    );
  }
  // Round robin: with two instances, even indexes go to the first and odd ones to the second.
  const clientOf = (index: number) => clients[index % clients.length]!;
  const sessions: Session[] = await Promise.all(
    Array.from({ length: COURIERS }, (_unused, index) =>
      clientOf(index).login(`bench-${index}@example.test`, 'bench-pass'),
    ),
  );
  const token = sessions[0]!.token;

  const bare = Fastify({ logger: false });
  try {
    // Taken while every batch is still open, so the bare route serves the same list the load
    // rounds ask for.
    const answer = (await clients[0]!.get('/batches/available', token)).body;
    bare.get('/available', async () => answer);
    const bareUrl = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/available`;
    const get = (url: (loop: number) => string) => async (loop: number) => {
      const response = await fetch(url(loop), { headers: { Authorization: `Bearer ${token}` } });
      // The body is read to its end, so its transfer counts and the connection can be used again.
      await response.arrayBuffer();
    };
    let bareRate = 0;
    let rate = 0;
    for (let round = 0; round < LOAD_ROUNDS; round += 1) {
      bareRate = Math.max(
        bareRate,
        await throughput(
          get(() => bareUrl),
          ROUND_SECONDS,
          LOAD_CONNECTIONS,
        ),
      );
      rate = Math.max(
        rate,
        await throughput(
          get((loop) => `${clientOf(loop).baseUrl}/batches/available`),
          ROUND_SECONDS,
          LOAD_CONNECTIONS,
        ),
      );
    }

    // Claims and pickups come after the load rounds, which need the full list, and before the
    // timing, which then covers dropoffs alone.
    await Promise.all(
      sessions.map(async (session, index) => {
        const batch = batches[index]!;
        const api = clientOf(index);
        await api.post(`/batches/${batch.id}/claim`, {}, session.token);
        await api.post(
          `/stops/${batch.pickup.id}/verify-pickup`,
          { waybillQrCode: batch.pickup.waybill },
          session.token,
        );
      }),
    );
    const latencies: number[] = [];
    await Promise.all(
      sessions.map(async (session, index) => {
        const api = clientOf(index);
        // A courier's stops go one after another while the couriers run side by side: 50 couriers
        // with 4 stops give 200 samples.
        for (const stop of batches[index]!.dropoffs) {
          const started = performance.now();
          const result = await api.post(
            `/stops/${stop.id}/verify-dropoff`,
            { deliveryCode: stop.code },
            session.token,
          );
          latencies.push(performance.now() - started);
          if (result.status !== 200) throw new Error(`dropoff refused: ${result.status}`);
        }
      }),
    );
    return { rate, bareRate, p99: percentile(latencies, 0.99), dropoffs: latencies.length };
  } finally {
    // Only the bare server belongs to this function; the caller undeploys the apps.
    await bare.close();
  }
}

function figures(prefix: string, label: string, measured: Measured): Record<string, Figure> {
  const { rate, bareRate, p99, dropoffs } = measured;
  // Rates of 2000 and 4000 req/s would give 0.5, which meets the goal. `toFixed` returns text,
  // hence the `Number` around it.
  return {
    [`${prefix}.available_throughput_ratio`]: {
      value: Number((rate / bareRate).toFixed(2)),
      unit: '× bare Fastify',
      goal: '≥ 0.4',
      note: `${label}: ${Math.round(rate)} req/s vs ${Math.round(bareRate)} req/s from memory, ${OPEN_BATCHES} open batches, ${LOAD_CONNECTIONS} in-process connections`,
    },
    [`${prefix}.verify_dropoff_p99`]: {
      value: Number(p99.toFixed(1)),
      unit: 'ms',
      goal: '≤ 150',
      note: `${label}, ${dropoffs} dropoffs by ${COURIERS} concurrent couriers`,
    },
  };
}

async function onSqlite(): Promise<Record<string, Figure>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dravik-bench-'));
  try {
    const deployment = await deploy([await openStore({ dataDir, databaseUrl: null })]);
    try {
      return figures('backend', 'one instance on SQLite', await measure(deployment));
    } finally {
      // Runs before the outer cleanup, so the database file is closed when its folder is deleted.
      await undeploy(deployment);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Two instances, each with its own pool, on one schema of the PostgreSQL database. */
async function onPostgres(url: string): Promise<Record<string, Figure>> {
  // The process id keeps runs at the same time in separate schemas.
  const schema = `dravik_bench_${process.pid}`;
  // A connection of its own, because the schema must exist before the stores migrate and is
  // dropped after they have closed.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
    const deployment = await deploy([
      openPostgresStore(url, schema),
      openPostgresStore(url, schema),
    ]);
    try {
      return figures('backend.pg', 'two instances on one PostgreSQL', await measure(deployment));
    } finally {
      await undeploy(deployment);
      await admin.query(`drop schema ${schema} cascade`);
    }
  } finally {
    await admin.end();
  }
}

/**
 * The prefixes `backend` and `backend.pg` keep the two sets of figures apart.
 */
export function run(): Promise<Record<string, Figure>> {
  return onSqliteAndPostgres(onSqlite, onPostgres);
}
