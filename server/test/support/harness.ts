import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { ProfileRecord } from '@dravik/contract';

import { API_PREFIX, type AppOptions, buildApp } from '../../src/app.ts';
import { seedDatabase } from '../../src/seed.ts';
import { readSettings, type Settings } from '../../src/settings.ts';
import { openPostgresStore, openStore } from '../../src/store/open-store.ts';
import type { DravikStore } from '../../src/store/store.ts';
import { photo } from './images.ts';

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

export interface Answer<T> {
  status: number;
  body: T;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it stands instead of `body`'s JSON text. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

/** Talks to the backend over real HTTP, with the client's headers. */
export class TestClient {
  constructor(readonly baseUrl: string) {}

  async call<T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    path: string,
    options: CallOptions = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...options.headers,
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const body =
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(`${this.baseUrl}${path}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
  }

  get<T = Record<string, unknown>>(path: string, token?: string) {
    return this.call<T>('GET', path, { token });
  }

  post<T = Record<string, unknown>>(path: string, body: unknown, token?: string) {
    return this.call<T>('POST', path, { body, token });
  }

  /** Sends a photo as the app does: a multipart form with `purpose` and one `file` part. */
  async upload<T = UploadAnswer>(
    token: string | undefined,
    bytes: Uint8Array<ArrayBuffer>,
    purpose = 'PROOF_OF_DELIVERY',
    fileName = 'photo.jpg',
  ): Promise<Answer<T>> {
    const form = new FormData();
    form.append('purpose', purpose);
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), fileName);
    const response = await fetch(`${this.baseUrl}/uploads`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    });
    return { status: response.status, body: (await response.json()) as T };
  }

  /** Fetches an upload's bytes by its answered `url`. */
  async download(url: string, token?: string) {
    const response = await fetch(new URL(url, this.baseUrl), {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return {
      status: response.status,
      headers: response.headers,
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  }

  async login(email: string, password: string): Promise<Session> {
    const answer = await this.post<Session>('/auth/login', { email, password });
    if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  async register(overrides: Partial<Record<string, unknown>> = {}): Promise<Session> {
    const answer = await this.post<Session>('/auth/register', {
      email: `courier-${randomSuffix()}@example.test`,
      password: 'secret-123',
      fullName: 'كابتن تجربة',
      role: 'DRIVER',
      vehicleType: 'MOTORCYCLE',
      contactPhone: null,
      ...overrides,
    });
    if (answer.status !== 201) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  /**
   * A new courier whose KYC is approved, so that it may claim batches: registered, its ID photo
   * uploaded, then approved through a KYC submission asking for it (the backend must run with
   * staging on).
   */
  async registerCourier(overrides: Partial<Record<string, unknown>> = {}): Promise<Session> {
    const session = await this.register(overrides);
    const idPhoto = await this.upload(session.token, await idCardImage(), 'NATIONAL_ID');
    if (idPhoto.status !== 201)
      throw new Error(`ID upload failed: ${JSON.stringify(idPhoto.body)}`);
    const kyc = await this.post<{ profile: ProfileRecord }>(
      '/auth/kyc',
      {
        vehicleType: 'MOTORCYCLE',
        nationalIdNumber: uniqueNationalId(),
        nationalIdImageUrl: idPhoto.body.upload.url,
        autoApprove: true,
      },
      session.token,
    );
    if (kyc.body.profile?.kycStatus !== 'APPROVED') {
      throw new Error(`approval failed: ${JSON.stringify(kyc.body)}`);
    }
    return { token: session.token, profile: kyc.body.profile };
  }

  async me(token: string): Promise<ProfileRecord> {
    return (await this.get<{ profile: ProfileRecord }>('/auth/me', token)).body.profile;
  }
}

export interface UploadAnswer {
  upload: {
    id: string;
    url: string;
    contentType: string;
    bytes: number;
    width: number;
    height: number;
  };
  error?: string;
  code?: string;
}

export interface Session {
  token: string;
  profile: ProfileRecord;
}

let counter = 0;
let idCard: Promise<Uint8Array<ArrayBuffer>> | null = null;
/** One ID-card photo for every courier the tests approve. */
const idCardImage = () => (idCard ??= photo('jpeg'));
/**
 * A valid national ID number (born 1 January 1990 in Cairo) no other account of this process
 * holds: one account per number.
 */
const uniqueNationalId = () => `290010101${String(++counter).padStart(5, '0')}`;
const randomSuffix = () => `${process.pid}-${Date.now()}-${++counter}`;

export interface Harness {
  app: FastifyInstance;
  store: DravikStore;
  settings: Settings;
  api: TestClient;
  close(): Promise<void>;
}

// The migrator lists the tables of every schema in the database (kysely's introspection checks
// each schema by name), so a schema that another test file drops meanwhile fails that listing
// with "schema does not exist". Migrations and drops of test schemas therefore take turns under
// one advisory lock, held by the harness's own admin connection.
const SCHEMA_CHANGE_LOCK = 7_241_001;

async function underSchemaLock<T>(admin: pg.Client, work: () => Promise<T>): Promise<T> {
  await admin.query('select pg_advisory_lock($1)', [SCHEMA_CHANGE_LOCK]);
  try {
    return await work();
  } finally {
    await admin.query('select pg_advisory_unlock($1)', [SCHEMA_CHANGE_LOCK]);
  }
}

/**
 * The suite runs on PostgreSQL when DRAVIK_TEST_DATABASE_URL is set: each harness gets a schema
 * of its own in that database, dropped when it closes. Otherwise on a SQLite file.
 */
async function testDatabase(settings: Settings) {
  const url = process.env.DRAVIK_TEST_DATABASE_URL;
  if (!url) {
    const store = await openStore(settings);
    return { store, migrate: () => store.migrate(), drop: async () => {} };
  }
  const schema = `dravik_test_${process.pid}_${++counter}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const store = openPostgresStore(url, schema);
  return {
    store,
    migrate: () => underSchemaLock(admin, () => store.migrate()),
    async drop() {
      await underSchemaLock(admin, () => admin.query(`drop schema ${schema} cascade`));
      await admin.end();
    },
  };
}

/**
 * A seeded backend listening on a free loopback port, over the store the settings choose
 * (a SQLite file in a temporary folder unless a database URL is given).
 */
/** A clock the test moves by hand. */
export function handClock(start: number) {
  let now = start;
  return { read: () => new Date(now), set: (at: number) => (now = at) };
}

export async function withHarness(
  overrides: Parameters<typeof startHarness>[0],
  clock: () => Date,
  body: (harness: Harness) => Promise<void>,
) {
  const harness = await startHarness(overrides, clock);
  try {
    await body(harness);
  } finally {
    await harness.close();
  }
}

export async function startHarness(
  overrides: Partial<Settings> = {},
  clock?: () => Date,
  appOptions: Pick<AppOptions, 'liveHeartbeatMs'> = {},
): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dravik-test-'));
  const settings: Settings = {
    ...readSettings({}),
    dataDir,
    port: 0,
    staging: true,
    signInLimitPerMinute: 10_000,
    registrationLimitPerMinute: 10_000,
    ...overrides,
  };
  const database = await testDatabase(settings);
  const store = database.store;
  let app: FastifyInstance;
  let address: string;
  try {
    await database.migrate();
    await store.seedOnce((db) => seedDatabase(db, settings.seedPasswords));
    app = await buildApp({ settings, store, tokenSecret: TEST_SECRET, clock, ...appOptions });
    address = await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await store.close();
    await database.drop();
    throw error;
  }
  return {
    app,
    store,
    settings,
    api: new TestClient(`${address}${API_PREFIX}`),
    async close() {
      await app.close();
      await store.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
