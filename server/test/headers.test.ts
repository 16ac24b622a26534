/*
 * Checks that a fixed set of response headers comes with successful answers and with refusals
 * alike. The harness server is started once, requests go out through plain fetch, and the headers
 * they bring back are compared with one expected table.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { type Harness, startHarness } from './support/harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const SECURITY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
};

async function headersOf(path: string, init: RequestInit = {}): Promise<Record<string, string>> {
  const response = await fetch(`${harness.api.baseUrl}${path}`, init);
  // Reads the body to its end so that the connection is released.
  await response.arrayBuffer();
  // Only the names in SECURITY are picked, so other headers do not matter; an absent one becomes
  // '(missing)', which shows up by name in the failed comparison.
  return Object.fromEntries(
    Object.keys(SECURITY).map((name) => [name, response.headers.get(name) ?? '(missing)']),
  );
}

test('every kind of answer carries the security headers', async () => {
  const { courier } = SEED_ACCOUNTS;
  const { token } = await harness.api.login(courier.email, courier.password);
  const json = { 'content-type': 'application/json' };
  const answers = {
    'a signed-in answer': await headersOf('/auth/me', {
      headers: { authorization: `Bearer ${token}` },
    }),
    'a sign-in with its token': await headersOf('/auth/login', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: courier.email, password: courier.password }),
    }),
    'a refused token': await headersOf('/batches/available', {
      headers: { authorization: 'Bearer nope' },
    }),
    'a malformed body': await headersOf('/auth/login', {
      method: 'POST',
      headers: json,
      body: '{',
    }),
    'an unknown route': await headersOf('/no/such/route'),
  };
  // The label is the assertion message, so a failure tells which answer differed.
  for (const [what, headers] of Object.entries(answers)) assert.deepEqual(headers, SECURITY, what);
});
