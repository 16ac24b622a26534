/*
 * Checks which security events reach the log, and that credentials do not. The harness supplies a
 * store and settings, and a second app is built over them with the production logger writing into
 * the shared lines array. Requests go through api to that second app, and warnings then picks the
 * entries out of the array. The steps share one log, so each assertion counts what has been
 * written up to that point.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { API_PREFIX, buildApp, productionLogger } from '../src/app.ts';
import { SEED_ACCOUNTS } from '../src/seed.ts';
import { signedInOperator } from './support/fixtures.ts';
import { type Harness, startHarness, TEST_SECRET, TestClient } from './support/harness.ts';

let harness: Harness;
let app: FastifyInstance;
let api: TestClient;
const lines: Record<string, unknown>[] = [];

before(async () => {
  harness = await startHarness({ signInLimitPerMinute: 3 });
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One write may carry several JSON lines, and the trailing newline leaves an empty piece
      // that JSON.parse would reject.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  app = await buildApp({
    settings: harness.settings,
    store: harness.store,
    tokenSecret: TEST_SECRET,
    logger: { ...productionLogger, stream },
  });
  api = new TestClient(`${await app.listen({ host: '127.0.0.1', port: 0 })}${API_PREFIX}`);
});
after(async () => {
  // The app goes first because it still uses the store that the harness closes.
  await app.close();
  await harness.close();
});

const inject = (method: 'GET' | 'POST', path: string, body?: object, token?: string) =>
  api.call(method, path, { body, token });

/**
 * Level 40 is pino's warn, so an event logged at another level is not found here.
 */
const warnings = (event: string) =>
  lines.filter((line) => line.level === 40 && line.securityEvent === event);

test('failed sign-ins, limit refusals, 403s and operator actions are warnings naming the account', async () => {
  // The limit holds per minute window: start a little after a window opens.
  const left = 60_000 - (Date.now() % 60_000);
  // With 4 seconds left it sleeps 4.1 seconds, so the four attempts share one window instead of
  // having the count start again midway.
  if (left < 10_000) await sleep(left + 100);
  const password = 'not-the-password-9';
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await inject('POST', '/auth/login', { email: SEED_ACCOUNTS.courier.email, password });
  }
  const failed = warnings('SIGN_IN_FAILED');
  // The limit is 3, so three attempts fail on the password and the fourth is refused before that,
  // logged as RATE_LIMITED.
  assert.equal(failed.length, 3);
  assert.ok(failed.every((line) => line.accountId === SEED_ACCOUNTS.courier.id));
  assert.ok(failed.every((line) => line.clientAddress === '127.0.0.1'));
  assert.equal(warnings('RATE_LIMITED').length, 1);

  const courier = await api.registerCourier();
  await inject('GET', '/ops/kyc', undefined, courier.token);
  assert.deepEqual(
    warnings('OPERATORS_ONLY').map((line) => line.accountId),
    [courier.profile.id],
  );

  const operator = await signedInOperator(harness.store);
  await inject('POST', '/ops/stops/stp_seed_01_2/unlock', {}, operator.token);
  const action = warnings('OPERATOR_ACTION')[0]!;
  assert.deepEqual(
    [action.accountId, action.action, action.targetId],
    [operator.profile.id, 'STOP_UNLOCK', 'stp_seed_01_2'],
  );

  // Searches the entries of every level, not just the warnings.
  const everything = JSON.stringify(lines);
  assert.ok(!everything.includes(password));
  assert.ok(!everything.includes(courier.token));
});
