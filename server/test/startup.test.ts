/*
 * Checks what a start does with its data folder, settings, log and CORS rules. Some tests run
 * startServer on a temporary folder, as a real start would, and close the server before removing
 * the folder. Others call readSettings with a small environment object, or use the harness when
 * only the HTTP behaviour matters. Tests that depend on the SQLite file are skipped when a test
 * database URL is set.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { API_PREFIX, productionLogger } from '../src/app.ts';
import { SEED_ACCOUNTS } from '../src/seed.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { startServer } from '../src/start.ts';
import { startHarness, TestClient } from './support/harness.ts';

/**
 * Port 0 lets the system pick a free port, so clients must take the real one from the server's
 * address.
 */
const freshSettings = (dataDir: string) => ({
  ...readSettings({ DRAVIK_DATA_DIR: dataDir, DRAVIK_PORT: '0' }),
});

test('a fresh data folder is migrated and seeded once; later starts keep the data', async (t) => {
  if (process.env.DRAVIK_TEST_DATABASE_URL) return t.skip('runs on the SQLite file only');
  const dataDir = mkdtempSync(join(tmpdir(), 'dravik-start-'));
  try {
    const first = await startServer(freshSettings(dataDir), false);
    assert.equal(first.seeded, true);
    const api = new TestClient(`${first.address}${API_PREFIX}`);
    const { token } = await api.login(SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
    // The claim leaves a change that seeding does not make, so finding it after the second start
    // proves the data was kept.
    await api.post('/batches/btc_seed_02/claim', {}, token);
    await first.close();
    const secret = readFileSync(join(dataDir, 'token-secret'), 'utf8');
    // The mask covers the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    assert.equal(statSync(join(dataDir, 'token-secret')).mode & 0o077, 0);

    const second = await startServer(freshSettings(dataDir), false);
    // The inner try closes the second server even when an assertion fails, before the outer
    // finally removes its folder.
    try {
      assert.equal(second.seeded, false);
      assert.equal(readFileSync(join(dataDir, 'token-secret'), 'utf8'), secret);
      const again = new TestClient(`${second.address}${API_PREFIX}`);
      // The token of the first run still holds: same secret, same account.
      assert.equal((await again.me(token)).activeBatchId, 'btc_seed_02');
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

const badSettings: [string, Record<string, string>][] = [
  ['a port out of range', { DRAVIK_PORT: '70000' }],
  ['a staging flag that is not 1 or 0', { DRAVIK_STAGING: 'yes' }],
  ['a short token secret', { DRAVIK_TOKEN_SECRET: 'short' }],
  ['an S3 endpoint that is not a URL', { DRAVIK_S3_BUCKET: 'b', DRAVIK_S3_ENDPOINT: 'nowhere' }],
  ['a request timeout that is not a number', { DRAVIK_REQUEST_TIMEOUT_MS: 'soon' }],
];
for (const [name, env] of badSettings) {
  test(`settings refuse ${name}`, () => {
    // Naming the class matters: a TypeError from a parsing slip would fail the test instead of
    // passing as a refusal.
    assert.throws(() => readSettings(env), SettingsError);
  });
}

test('settings defaults: loopback, port 3200, staging off, the web app as CORS origin', () => {
  const settings = readSettings({});
  assert.equal(settings.host, '127.0.0.1');
  assert.equal(settings.port, 3200);
  assert.equal(settings.staging, false);
  assert.equal(settings.databaseUrl, null);
  assert.ok(settings.dataDir.endsWith('.data'));
  assert.equal(settings.s3, null);
  // A bucket name alone turns S3 on. The spaces around it are trimmed, and the region falls back
  // to its default.
  assert.deepEqual(readSettings({ DRAVIK_S3_BUCKET: ' photos ' }).s3, {
    bucket: 'photos',
    endpoint: null,
    region: 'us-east-1',
  });
  // The list splits at commas into three pieces; the blank middle one is dropped and the others
  // are trimmed.
  assert.deepEqual(
    readSettings({ DRAVIK_CORS_ORIGINS: ' http://a.test , ,http://b.test' }).corsOrigins,
    ['http://a.test', 'http://b.test'],
  );
});

test('the request log never holds passwords or tokens', async (t) => {
  if (process.env.DRAVIK_TEST_DATABASE_URL) return t.skip('runs on the SQLite file only');
  const dataDir = mkdtempSync(join(tmpdir(), 'dravik-log-'));
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  // The stream is handed over at the start, so lines written during startup are searched too.
  const server = await startServer(freshSettings(dataDir), { ...productionLogger, stream });
  try {
    const api = new TestClient(`${server.address}${API_PREFIX}`);
    const { token } = await api.login(SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
    await api.get('/auth/me', token);
    // post does not throw on a 401, so the mistyped password simply goes through the failing path.
    await api.post('/auth/login', { email: SEED_ACCOUNTS.courier.email, password: 'wrong-pass' });
    const log = lines.join('');
    // Shows that requests were logged at all; an empty log would pass the checks below.
    assert.ok(log.includes('/auth/me'));
    for (const secret of [token, SEED_ACCOUNTS.courier.password, 'wrong-pass']) {
      assert.ok(!log.includes(secret), 'a credential reached the log');
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('CORS admits the configured web origins only', async () => {
  const harness = await startHarness({ corsOrigins: ['http://127.0.0.1:8081'] });
  try {
    // Sends the request a browser makes before a cross-origin POST. Node's fetch lets the test set
    // Origin itself.
    const preflight = (origin: string) =>
      fetch(`${harness.api.baseUrl}/auth/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const refused = await preflight('http://evil.example');
    // A refusal shows as a missing header, which makes the browser block the call, so the status
    // is not checked.
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  } finally {
    await harness.close();
  }
});

test('the seed accounts sign in with the passwords their settings give', async () => {
  const seedPasswords = readSettings({
    DRAVIK_SEED_COURIER_PASSWORD: 'courier-from-setting',
    DRAVIK_SEED_MERCHANT_PASSWORD: 'merchant-from-setting',
  }).seedPasswords;
  const harness = await startHarness({ seedPasswords });
  try {
    // login throws on any status but 200, so these two calls are checks in themselves.
    await harness.api.login(SEED_ACCOUNTS.courier.email, 'courier-from-setting');
    await harness.api.login(SEED_ACCOUNTS.merchant.email, 'merchant-from-setting');
    // The built-in password must stop working once a setting replaces it. post is used because a
    // refusal is expected here.
    const refused = await harness.api.post('/auth/login', {
      email: SEED_ACCOUNTS.courier.email,
      password: SEED_ACCOUNTS.courier.password,
    });
    assert.equal(refused.status, 401);
  } finally {
    await harness.close();
  }
});

test('settings refuse a seed password under six characters', () => {
  // The word has five characters, one below the limit.
  assert.throws(() => readSettings({ DRAVIK_SEED_COURIER_PASSWORD: 'short' }), SettingsError);
});
