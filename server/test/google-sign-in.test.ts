/*
 * Tests Google sign-in against a loopback server that plays Google: it signs ID tokens and
 * publishes the keys the backend checks them with. Most tests sign a token, post it to the API and
 * look at the resulting account or refusal, all on one shared backend. That backend keeps its
 * accounts between tests, so the tests use different Google subjects and e-mails. The last two
 * start extra backends of their own, because they need other settings.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { UnsecuredJWT } from 'jose';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { type Harness, startHarness } from './support/harness.ts';
import {
  type IdTokenClaims,
  type LoopbackGoogle,
  startLoopbackGoogle,
  TEST_GOOGLE_CLIENT_ID,
} from './support/loopback-google.ts';

let google: LoopbackGoogle;
let harness: Harness;
before(async () => {
  google = await startLoopbackGoogle();
  // The key server has to be running first, since its URL goes into the settings. The tokens'
  // client id is second in the list, so the backend must accept any configured id and not just the
  // first.
  harness = await startHarness({
    google: { jwksUrl: google.jwksUrl, clientIds: ['other-client', TEST_GOOGLE_CLIENT_ID] },
  });
});
after(async () => {
  await harness.close();
  await google.close();
});

interface Session {
  token: string;
  profile: { id: string; email: string; role: string; kycStatus: string; fullName: string };
}

const signIn = (idToken: string, role = 'DRIVER') =>
  harness.api.post<Session>('/auth/google', { idToken, role });

const newcomer = (name: string): IdTokenClaims => ({
  sub: `g-${name}`,
  email: `${name}@gmail.test`,
  name: 'Samir Adel',
});

/**
 * Compared as a whole, so every bad token gets the same answer and the reason for the refusal is
 * not revealed.
 */
const invalidAnswer = {
  status: 401,
  body: { error: 'Google sign-in could not be verified', code: 'GOOGLE_TOKEN_INVALID' },
};

test('a good ID token opens an account in the chosen role, and the next one signs in to it', async () => {
  const first = await signIn(await google.signIdToken(newcomer('samir')), 'MERCHANT');
  assert.equal(first.status, 200);
  assert.deepEqual(
    {
      email: first.body.profile.email,
      role: first.body.profile.role,
      kycStatus: first.body.profile.kycStatus,
      fullName: first.body.profile.fullName,
    },
    {
      email: 'samir@gmail.test',
      role: 'MERCHANT',
      kycStatus: 'PENDING_REVIEW',
      fullName: 'Samir Adel',
    },
  );
  assert.equal((await harness.api.me(first.body.token)).id, first.body.profile.id);

  // Later, chosen as a courier this time: the account keeps its own role.
  const second = await signIn(await google.signIdToken(newcomer('samir')), 'DRIVER');
  assert.equal(second.status, 200);
  assert.equal(second.body.profile.id, first.body.profile.id);
  assert.equal(second.body.profile.role, 'MERCHANT');
});

test('the e-mail of an existing account signs in to that account', async () => {
  const { courier } = SEED_ACCOUNTS;
  // This Google subject is new to the backend, so only the e-mail can lead to the account. It is
  // sent in capitals to show that letter case does not matter.
  const answer = await signIn(
    await google.signIdToken({ sub: 'g-courier', email: courier.email.toUpperCase() }),
  );
  assert.equal(answer.status, 200);
  assert.equal(answer.body.profile.id, courier.id);
});

test('the account follows the Google account, not an e-mail that passed to someone else', async () => {
  // The first sign-in ties the subject g-lina to the account. From then on the subject decides,
  // not the address.
  const first = await signIn(await google.signIdToken({ sub: 'g-lina', email: 'lina@gmail.test' }));
  assert.equal(first.status, 200);
  // Google moved the address to another account: it does not open Lina's.
  const stranger = await signIn(
    await google.signIdToken({ sub: 'g-not-lina', email: 'lina@gmail.test' }),
  );
  assert.equal(stranger.status, 409);
  assert.equal((stranger.body as unknown as { code: string }).code, 'GOOGLE_ACCOUNT_MISMATCH');
  // Lina's Google account under a new address still opens her account.
  const renamed = await signIn(
    await google.signIdToken({ sub: 'g-lina', email: 'lina.new@gmail.test' }),
  );
  assert.equal(renamed.status, 200);
  assert.equal(renamed.body.profile.id, first.body.profile.id);
});

test('two first sign-ins at once end in one account', async () => {
  const claims = newcomer('twice');
  // The second request does not wait for the answer to the first, so both can find that no account
  // exists yet. Neither may fail, and both must end with the same profile id.
  const answers = await Promise.all([
    signIn(await google.signIdToken(claims)),
    signIn(await google.signIdToken(claims)),
  ]);
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [200, 200],
  );
  assert.equal(answers[0]?.body.profile.id, answers[1]?.body.profile.id);
});

// Each token names its own e-mail, so that no refusal can be hidden by another case's account.
const refusedTokens: [string, () => Promise<string>][] = [
  ['for another client', () => google.signIdToken({ ...newcomer('aud'), aud: 'someone-else' })],
  [
    'from another issuer',
    () => google.signIdToken({ ...newcomer('iss'), iss: 'https://evil.test' }),
  ],
  ['expired', () => google.signIdToken({ ...newcomer('exp'), expiresIn: -60 })],
  [
    'with an unverified e-mail',
    () => google.signIdToken({ ...newcomer('unv'), email_verified: false }),
  ],
  ['signed by a key Google did not publish', () => google.signWithStrangerKey(newcomer('key'))],
  [
    'unsigned',
    async () =>
      new UnsecuredJWT({ ...newcomer('none'), email_verified: true })
        .setIssuer('https://accounts.google.com')
        .setAudience(TEST_GOOGLE_CLIENT_ID)
        .setExpirationTime('1h')
        .encode(),
  ],
  [
    'with its signature cut off',
    async () => (await google.signIdToken(newcomer('cut'))).split('.').slice(0, 2).join('.') + '.',
  ],
  ['not a token at all', async () => 'not-a-jwt'],
];

for (const [kind, make] of refusedTokens) {
  test(`an ID token ${kind} is refused and opens no account`, async () => {
    // New Google accounts start as PENDING_REVIEW, so one opened by mistake would appear in this
    // list. In this scope the name hides the `before` hook.
    const before = await harness.store.accounts.listKycPending(1000);
    assert.deepEqual(await signIn(await make()), invalidAnswer);
    assert.deepEqual(await harness.store.accounts.listKycPending(1000), before);
  });
}

test('an operator account does not open through Google', async () => {
  // Created through the store with the same e-mail as the token, so the sign-in does find an
  // account and is refused because of its role.
  await harness.store.accounts.create({
    email: 'ops@dravik.test',
    passwordHash: null,
    fullName: 'Ops Desk',
    role: 'OPERATOR',
    contactPhone: null,
    vehicleType: 'NONE',
  });
  const answer = await signIn(await google.signIdToken({ sub: 'g-ops', email: 'ops@dravik.test' }));
  assert.equal(answer.status, 403);
  assert.equal((answer.body as unknown as { code: string }).code, 'GOOGLE_NOT_FOR_OPERATORS');
});

test('a malformed request is refused before any token is checked', async () => {
  // The token is unusable too, but the answer is 400 and not 401, which shows that the role is
  // checked first.
  const answer = await harness.api.post('/auth/google', { idToken: 'x', role: 'OPERATOR' });
  assert.equal(answer.status, 400);
});

test('keys that cannot be fetched are a 503, and no client id turns Google sign-in off', async () => {
  // One valid token is used for both backends, so the refusals can only come from their settings.
  const idToken = await google.signIdToken(newcomer('keys'));
  // The test counts on nothing answering at this loopback address, so fetching the keys fails.
  const unreachable = await startHarness({
    google: { jwksUrl: 'http://127.0.0.1:9/certs', clientIds: [TEST_GOOGLE_CLIENT_ID] },
  });
  const off = await startHarness({ google: { jwksUrl: google.jwksUrl, clientIds: [] } });
  try {
    const codes = await Promise.all(
      [unreachable, off].map(async (backend) => {
        const answer = await backend.api.post('/auth/google', { idToken, role: 'DRIVER' });
        return [answer.status, answer.body.code];
      }),
    );
    // Both cases answer 503, and only the code tells a passing key problem from a sign-in that is
    // switched off by an empty client list.
    assert.deepEqual(codes, [
      [503, 'GOOGLE_UNAVAILABLE'],
      [503, 'GOOGLE_SIGN_IN_OFF'],
    ]);
  } finally {
    await Promise.all([unreachable.close(), off.close()]);
  }
});

test('Google sign-ins from one address are limited like e-mail sign-ins', async () => {
  // A separate backend keeps the low limit of 2 away from the other tests, which sign in far more
  // often.
  const limited = await startHarness({
    signInLimitPerMinute: 2,
    google: { jwksUrl: google.jwksUrl, clientIds: [TEST_GOOGLE_CLIENT_ID] },
  });
  try {
    const idToken = await google.signIdToken(newcomer('limited'));
    // Uses fetch directly because the test has to read a response header. The same token is sent
    // each time: the first call opens the account and the next signs in to it.
    const attempt = () =>
      fetch(`${limited.api.baseUrl}/auth/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken, role: 'DRIVER' }),
      });
    const statuses = [];
    for (let i = 0; i < 2; i += 1) statuses.push((await attempt()).status);
    // The third attempt within the minute is one over the limit, although its token is still
    // valid.
    const refused = await attempt();
    assert.deepEqual(statuses, [200, 200]);
    assert.equal(refused.status, 429);
    assert.equal(((await refused.json()) as { code: string }).code, 'RATE_LIMITED');
    // An absent header would convert to 0 and fail here, so the answer must name a wait of at
    // least one second.
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
  } finally {
    await limited.close();
  }
});
