/*
 * Checks how sessions end: token ids, sign-out, and how long a revoked id is stored. The tests
 * share one harness and the seeded courier account, signing in afresh where they need a token.
 * Most go through the HTTP API, while the expiry test calls the store directly with a time of its
 * own, so nothing has to wait an hour.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { decodeJwt } from 'jose';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { type Harness, startHarness } from './support/harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const revokedAnswer = {
  status: 401,
  body: { error: 'This session was signed out', code: 'TOKEN_REVOKED' },
};

test('every token carries an id of its own, even two issued in the same second', async () => {
  const { courier } = SEED_ACCOUNTS;
  // The logins overlap so that both tokens are likely issued in the same second, where only the id
  // would tell them apart.
  const [first, second] = await Promise.all([
    harness.api.login(courier.email, courier.password),
    harness.api.login(courier.email, courier.password),
  ]);
  const ids = [first, second].map((session) => decodeJwt(session.token).jti);
  assert.equal(typeof ids[0], 'string');
  assert.notEqual(ids[0], ids[1]);
});

test('signing out refuses that token on every route and leaves other sessions alone', async () => {
  const { api } = harness;
  const { courier } = SEED_ACCOUNTS;
  const phone = await api.login(courier.email, courier.password);
  const tablet = await api.login(courier.email, courier.password);

  assert.deepEqual(await api.post('/auth/logout', {}, phone.token), {
    status: 200,
    body: { success: true },
  });
  for (const path of ['/auth/me', '/batches/available', '/community/channels']) {
    assert.deepEqual(await api.get(path, phone.token), revokedAnswer, path);
  }
  // The token is refused before the sign-out itself runs, so a repeated sign-out gets 401 and not
  // a second success.
  assert.deepEqual(await api.post('/auth/logout', {}, phone.token), revokedAnswer);
  assert.equal((await api.me(tablet.token)).id, courier.id);
});

test('a revoked id is kept until its token expires, then dropped', async () => {
  const { store } = harness;
  const now = Date.now();
  // Expiry is in whole seconds, as in a JWT, while the current time is passed in milliseconds.
  const inSeconds = (seconds: number) => Math.floor(now / 1000) + seconds;
  await store.revokedTokens.revoke('tok-long', inSeconds(3600), now);
  await store.revokedTokens.revoke('tok-short', inSeconds(60), now);
  assert.equal(await store.revokedTokens.isRevoked('tok-short'), true);
  // An hour later the short token has expired on its own; its row goes with the next revocation.
  await store.revokedTokens.revoke('tok-next', inSeconds(7200), now + 3_600_000 - 1000);
  assert.equal(await store.revokedTokens.isRevoked('tok-short'), false);
  // The last revocation ran at 3599 seconds, and tok-long expires at 3600 counted from the
  // rounded-down second. The second taken off keeps it unexpired even when now ends in 999 ms.
  assert.equal(await store.revokedTokens.isRevoked('tok-long'), true);
});

test('signing out needs a signed-in token', async () => {
  assert.deepEqual(await harness.api.post('/auth/logout', {}), {
    status: 401,
    body: { error: 'Sign-in required', code: 'TOKEN_MISSING' },
  });
});
