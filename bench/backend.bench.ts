// Backend throughput and latency on loopback, over a temporary SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify from 'fastify';

import { API_PREFIX, buildApp } from '../server/src/app.ts';
import { hashPassword } from '../server/src/auth/password.ts';
import { readSettings } from '../server/src/settings.ts';
import { openStore } from '../server/src/store/open-store.ts';
import { addOpenBatch, type BatchFixture } from '../server/test/support/fixtures.ts';
import { TestClient } from '../server/test/support/harness.ts';

const OPEN_BATCHES = 100;
const COURIERS = 50;
const DROPOFFS_PER_BATCH = 4;
const LOAD_ROUNDS = 4;
const ROUND_SECONDS = 1;
const LOAD_CONNECTIONS = 16;

/** Requests per second that `connections` loops of `request` reach in `seconds`. */
async function throughput(request: () => Promise<unknown>, seconds: number, connections: number) {
  const deadline = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline) {
        await request();
        done += 1;
      }
    }),
  );
  return done / seconds;
}

const percentile = (samples: number[], fraction: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
};

export async function run() {
  const dataDir = mkdtempSync(join(tmpdir(), 'dravik-bench-'));
  const settings = { ...readSettings({}), dataDir, port: 0, signInLimitPerMinute: 1000 };
  const store = await openStore(settings);
  const app = await buildApp({ settings, store, tokenSecret: 'bench-secret-'.repeat(4) });
  const bare = Fastify({ logger: false });
  try {
    await store.migrate();
    const batches: BatchFixture[] = [];
    for (let index = 0; index < OPEN_BATCHES; index += 1) {
      const cods = Array.from({ length: DROPOFFS_PER_BATCH }, (_unused, stop) => 100 + stop);
      batches.push(await addOpenBatch(store, `btc_bench_${index}`, cods));
    }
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
      });
    }
    const api = new TestClient(`${await app.listen({ host: '127.0.0.1', port: 0 })}${API_PREFIX}`);
    const sessions = await Promise.all(
      Array.from({ length: COURIERS }, (_unused, index) =>
        api.login(`bench-${index}@example.test`, 'bench-pass'),
      ),
    );
    const token = sessions[0]!.token;

    // The baseline serves the very same answer from memory, so the ratio is what auth, the
    // store and the record mapping cost.
    const answer = (await api.get('/batches/available', token)).body;
    bare.get('/available', async () => answer);
    const bareUrl = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/available`;

    const get = (url: string) => async () => {
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      await response.arrayBuffer();
    };
    // Alternating rounds, best of each side, so that a noisy neighbour hurts both alike.
    let bareRate = 0;
    let appRate = 0;
    for (let round = 0; round < LOAD_ROUNDS; round += 1) {
      bareRate = Math.max(
        bareRate,
        await throughput(get(bareUrl), ROUND_SECONDS, LOAD_CONNECTIONS),
      );
      appRate = Math.max(
        appRate,
        await throughput(get(`${api.baseUrl}/batches/available`), ROUND_SECONDS, LOAD_CONNECTIONS),
      );
    }

    // Each courier claims a batch, verifies its pickup, then all run their dropoffs at once.
    await Promise.all(
      sessions.map(async (session, index) => {
        const batch = batches[index]!;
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

    return {
      'backend.available_throughput_ratio': {
        value: Number((appRate / bareRate).toFixed(2)),
        unit: '× bare Fastify',
        goal: '≥ 0.4',
        note: `${Math.round(appRate)} req/s vs ${Math.round(bareRate)} req/s, ${OPEN_BATCHES} open batches`,
      },
      'backend.verify_dropoff_p99': {
        value: Number(percentile(latencies, 0.99).toFixed(1)),
        unit: 'ms',
        goal: '≤ 150',
        note: `${latencies.length} dropoffs by ${COURIERS} concurrent couriers`,
      },
    };
  } finally {
    await bare.close();
    await app.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
