/*
 * Exercises the request limits by starting a backend with small limits and a clock set by hand, so
 * minutes pass without waiting and boundaries are exact to the millisecond. Failed sign-ins serve
 * as probes: 401 means the attempt got past the limits to the password check, 429 that a limit
 * refused it. The last tests need no backend and check how the proxy setting is read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { readSettings } from '../src/settings.ts';
import { handClock, type Harness, withHarness } from './support/harness.ts';

/**
 * `from` is sent as the forwarded address, which counts only where the backend trusts a proxy.
 */
const wrongSignIn = (harness: Harness, from?: string, email = 'nobody@example.test') =>
  harness.api.call('POST', '/auth/login', {
    body: { email, password: 'wrong-password' },
    headers: from ? { 'x-forwarded-for': from } : {},
  });

test('the sign-in limit slides: the turn of a minute lets no burst through', async () => {
  // Months count from 0 in `Date.UTC`, so 4 is May.
  const minute = Date.UTC(2031, 4, 1, 9, 0);
  const clock = handClock(minute + 58_000);
  await withHarness({ signInLimitPerMinute: 3 }, clock.read, async (harness) => {
    const statuses: number[] = [];
    // At 60,100 the three attempts from 58,000 on are all less than a minute old, so the limit of
    // 3 refuses. A counter reset at 60,000 would have let the last two through.
    for (const at of [58_000, 59_000, 59_900, 60_100, 61_000]) {
      clock.set(minute + at);
      statuses.push((await wrongSignIn(harness)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);

    // Every attempt counts, refused ones too: a minute after the last one the address is free.
    clock.set(minute + 61_000 + 60_000 + 1);
    assert.equal((await wrongSignIn(harness)).status, 401);
  });
});

test('a refusal by a limit is a 429 with Retry-After and a code', async () => {
  const start = Date.UTC(2031, 4, 2, 9, 0);
  const clock = handClock(start);
  await withHarness({ signInLimitPerMinute: 1 }, clock.read, async (harness) => {
    await wrongSignIn(harness);
    clock.set(start + 15_000);
    // A plain fetch, to read the Retry-After header from the raw response.
    const response = await fetch(`${harness.api.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.test', password: 'wrong-password' }),
    });
    assert.equal(response.status, 429);
    // The refused attempt counts as well, so the address is free a minute after it.
    assert.equal(response.headers.get('retry-after'), '60');
    assert.equal(((await response.json()) as { code: string }).code, 'RATE_LIMITED');
  });
});

test('ten failures for one account stop its sign-in from any address for 15 minutes', async () => {
  const start = Date.UTC(2031, 4, 3, 9, 0);
  const clock = handClock(start);
  const { courier } = SEED_ACCOUNTS;
  // Trusting one proxy makes each forwarded address a separate client, so the ten failures below
  // come from ten addresses and only the account links them.
  await withHarness({ trustProxy: 1 }, clock.read, async (harness) => {
    for (let index = 0; index < 10; index += 1) {
      // The upper-case email must count against the same account as the lower-case one used next.
      const answer = await wrongSignIn(harness, `203.0.113.${index}`, courier.email.toUpperCase());
      assert.equal(answer.status, 401);
    }
    // Correct password and a new address, so the account's failures are what remains to refuse it.
    const rightPassword = await harness.api.call('POST', '/auth/login', {
      body: { email: courier.email, password: courier.password },
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    assert.equal(rightPassword.status, 429);
    assert.equal(rightPassword.body.code, 'RATE_LIMITED');
    // Other accounts are not held back.
    assert.equal((await wrongSignIn(harness, '198.51.100.7')).status, 401);

    // The clock has not moved since `start`, so one millisecond past 15 minutes outlasts all ten
    // failures at once.
    clock.set(start + 15 * 60_000 + 1);
    assert.equal((await harness.api.login(courier.email, courier.password)).profile.id, courier.id);
  });
});

test('behind a trusted proxy each client has its own limit; untrusted, the header is ignored', async () => {
  const clock = handClock(Date.UTC(2031, 4, 4, 9, 0));
  // Pairs of the setting and the status expected for the second address. Trusted, it has its own
  // count and gets 401; with `false` both addresses share one count, already over 2, and it gets
  // 429.
  for (const [trustProxy, secondClient] of [
    [1, 401],
    [false, 429],
  ] as const) {
    // Each round starts its own backend, since the clock stands still between them and old
    // attempts would not expire.
    await withHarness({ signInLimitPerMinute: 2, trustProxy }, clock.read, async (harness) => {
      await wrongSignIn(harness, '203.0.113.1');
      await wrongSignIn(harness, '203.0.113.1');
      assert.equal((await wrongSignIn(harness, '203.0.113.1')).status, 429);
      assert.equal((await wrongSignIn(harness, '203.0.113.2')).status, secondClient);
    });
  }
});

test('registration is limited per address like sign-in', async () => {
  const clock = handClock(Date.UTC(2031, 4, 5, 9, 0));
  await withHarness({ registrationLimitPerMinute: 2 }, clock.read, async (harness) => {
    await harness.api.register();
    await harness.api.register();
    // The first two registrations use up the limit of 2, and the clock does not move before this
    // one.
    const third = await harness.api.post('/auth/register', {
      email: 'third@example.test',
      password: 'secret-123',
      fullName: 'Third',
      role: 'DRIVER',
      vehicleType: 'VAN',
    });
    assert.equal(third.status, 429);
  });
});

/**
 * Unset and '0' both mean no trusted proxy, a whole number becomes a hop count, and a
 * comma-separated list becomes an array with the spaces trimmed.
 */
const trustProxyCases: [string | undefined, false | number | string[]][] = [
  [undefined, false],
  ['0', false],
  ['2', 2],
  ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
];
for (const [text, expected] of trustProxyCases) {
  test(`DRAVIK_TRUST_PROXY=${String(text)} reads as ${JSON.stringify(expected)}`, () => {
    assert.deepEqual(readSettings({ DRAVIK_TRUST_PROXY: text }).trustProxy, expected);
  });
}

test('DRAVIK_TRUST_PROXY refuses what is neither a hop count nor addresses', () => {
  // The pattern requires the error to name the variable, so that a bad setting can be found from
  // the message.
  assert.throws(() => readSettings({ DRAVIK_TRUST_PROXY: 'everyone' }), /DRAVIK_TRUST_PROXY/);
});
