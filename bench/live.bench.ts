// Post to arrival on the live channel: a courier posts into a zone channel and another
// courier's connected socket receives the push. Measured over 200 messages, one at a time, on one
// instance over SQLite and across two instances on one PostgreSQL database (posted on the first,
// received on the second, through LISTEN/NOTIFY). The clock runs from just before the post is
// sent to the frame's arrival at the reader; drawing it in the app adds one render to that.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { API_PREFIX, buildApp } from '../server/src/app.ts';
import { seedDatabase } from '../server/src/seed.ts';
import { readSettings } from '../server/src/settings.ts';
import { openPostgresStore, openStore } from '../server/src/store/open-store.ts';
import type { DravikStore } from '../server/src/store/store.ts';
import { TestClient } from '../server/test/support/harness.ts';
import { LiveClient } from '../server/test/support/live-client.ts';
import { onSqliteAndPostgres } from './support/postgres-cluster.ts';
import { median, round } from './support/stats.ts';

const MESSAGES = 200;
const WARM_UP = 20;
const ZONE = { channelId: 'chn_tagamoa_newcairo', operatingZone: 'Cairo East' };
const TOKEN_SECRET = 'bench-live-secret-'.repeat(3);
const P99_GOAL_MS = 150;

type Figure = { value: number; unit: string; goal?: string; note?: string };

const percentile = (samples: number[], fraction: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
};

/** Backends on one database, listening on loopback; the first store is migrated and seeded. */
async function deploy(stores: DravikStore[]): Promise<{ apps: FastifyInstance[]; urls: string[] }> {
  const settings = { ...readSettings({}), port: 0, registrationLimitPerMinute: 100_000 };
  await stores[0]!.migrate();
  await stores[0]!.seedOnce((db) => seedDatabase(db, settings.seedPasswords));
  const apps = await Promise.all(
    stores.map((store) => buildApp({ settings, store, tokenSecret: TOKEN_SECRET })),
  );
  const urls = await Promise.all(
    apps.map(async (app) => `${await app.listen({ host: '127.0.0.1', port: 0 })}${API_PREFIX}`),
  );
  return { apps, urls };
}

/** Milliseconds from post to push for each message, the poster on `postUrl`, the reader on `readUrl`. */
async function postToPush(store: DravikStore, postUrl: string, readUrl: string) {
  const poster = new TestClient(postUrl);
  const reading = new TestClient(readUrl);
  const sender = await poster.register({ fullName: 'كابتن المرسل' });
  const reader = await reading.register({ fullName: 'كابتن القارئ' });
  await store.db
    .updateTable('profiles')
    .set({ operating_zone: ZONE.operatingZone })
    .where('id', 'in', [sender.profile.id, reader.profile.id])
    .execute();
  const socket = await LiveClient.connect(reading, reader.token);
  const samples: number[] = [];
  try {
    for (let index = 0; index < WARM_UP + MESSAGES; index += 1) {
      const content = `قياس ${index}`;
      const started = performance.now();
      const posted = poster.post(
        `/channels/${ZONE.channelId}/messages`,
        { content, messageType: 'TEXT' },
        sender.token,
      );
      await socket.waitFor(content);
      const elapsed = performance.now() - started;
      const answer = await posted;
      if (answer.status !== 201) throw new Error(`post refused: ${JSON.stringify(answer.body)}`);
      if (index >= WARM_UP) samples.push(elapsed);
    }
  } finally {
    await socket.close();
  }
  return samples;
}

function figures(prefix: string, label: string, samples: number[]): Record<string, Figure> {
  const note = `${label}, ${samples.length} messages one after another`;
  return {
    [`${prefix}.median`]: {
      value: round(median(samples), 1),
      unit: 'ms',
      goal: `<= ${P99_GOAL_MS}`,
      note,
    },
    [`${prefix}.p99`]: {
      value: round(percentile(samples, 0.99), 1),
      unit: 'ms',
      goal: `<= ${P99_GOAL_MS}`,
      note,
    },
  };
}

async function onSqlite(): Promise<Record<string, Figure>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dravik-bench-live-'));
  const store = await openStore({ dataDir, databaseUrl: null });
  try {
    const { apps, urls } = await deploy([store]);
    try {
      const samples = await postToPush(store, urls[0]!, urls[0]!);
      return figures('live.post-to-push', 'one instance on SQLite', samples);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(url: string): Promise<Record<string, Figure>> {
  const schema = `dravik_bench_live_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const stores = [openPostgresStore(url, schema), openPostgresStore(url, schema)];
  try {
    await admin.query(`create schema ${schema}`);
    const { apps, urls } = await deploy(stores);
    try {
      const samples = await postToPush(stores[0]!, urls[0]!, urls[1]!);
      return figures(
        'live.pg.post-to-push',
        'posted on one of two instances on one PostgreSQL, read on the other',
        samples,
      );
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  } finally {
    await Promise.all(stores.map((store) => store.close()));
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
}

export function run(): Promise<Record<string, Figure>> {
  return onSqliteAndPostgres(onSqlite, onPostgres);
}
