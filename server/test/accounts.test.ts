/*
 * Exercises sign-in, token checks, registration, the KYC submission and the national ID rules
 * through the harness's API client. Tests share one harness, started before the first and closed
 * after the last, so accounts and national IDs left by one test are still there for the next and
 * must not clash. Where a test needs other settings, such as staging or a sign-in limit, it starts
 * a harness of its own and closes it in a finally block. Tables of cases become tests in loops at
 * module level, and kycAs holds the upload-then-submit sequence for the national ID tests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SignJWT } from 'jose';
import type { ProfileRecord } from '@dravik/contract';

import { SEED_ACCOUNTS } from '../src/seed.ts';
import { type Harness, startHarness, TEST_SECRET } from './support/harness.ts';
import { photo } from './support/images.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * A base body that tests spread and then override in part, so a refusal can be put down to the
 * members they changed.
 */
const registration = {
  email: 'merchant.new@example.test',
  password: 'secret-123',
  fullName: 'تاجر',
  role: 'MERCHANT',
  vehicleType: 'NONE',
  contactPhone: '+201000000001',
};

/**
 * Signs an HS256 token with the harness's own key unless `secret` is given. A missing `sub` leaves
 * the subject claim out altogether, and no `jti` is set in any case, so even a rightly signed
 * token carries no id.
 */
const signed = (claims: { sub?: string; exp: number; secret?: string }) => {
  const jwt = new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('dravik-backend')
    .setAudience('dravik-client')
    .setExpirationTime(claims.exp);
  // The setter changes the builder in place, so its return value needs no assignment.
  if (claims.sub) jwt.setSubject(claims.sub);
  return jwt.sign(new TextEncoder().encode(claims.secret ?? TEST_SECRET));
};

test('signing in answers a working token and the full profile record', async () => {
  const { api } = harness;
  // The address goes out in capitals with a blank on either side, so this passes only if case and
  // outer blanks are ignored on the way to the account lookup.
  const session = await api.login(
    ` ${SEED_ACCOUNTS.courier.email.toUpperCase()} `,
    SEED_ACCOUNTS.courier.password,
  );
  // Strict equality on the key list pins the order as well as the names: a member added, removed
  // or moved in the profile fails here until the list follows.
  assert.deepEqual(Object.keys(session.profile), [
    'id',
    'email',
    'fullName',
    'role',
    'contactPhone',
    'vehicleType',
    'kycStatus',
    'walletBalance',
    'codCashHeld',
    'codLimitEgp',
    'operatingZone',
    'nationalIdImageUrl',
    'activeBatchId',
  ]);
  assert.equal(session.profile.codLimitEgp, 20000);
  // The profile in the sign-in answer and the one read later with the token must agree in full.
  assert.deepEqual(await api.me(session.token), session.profile);
});

test('a wrong password and an unknown e-mail are refused alike', async () => {
  const { api } = harness;
  const wrong = await api.post('/auth/login', {
    email: SEED_ACCOUNTS.courier.email,
    password: 'nope-nope',
  });
  const unknown = await api.post('/auth/login', {
    email: 'nobody@example.test',
    password: 'whatever',
  });
  assert.deepEqual(wrong, {
    status: 401,
    body: { error: 'Invalid email or password', code: 'INVALID_CREDENTIALS' },
  });
  // Comparing whole answers matters: a different status, text or code for one of the two would
  // tell a caller which addresses have accounts.
  assert.deepEqual(unknown, wrong);
});

test('tokens the client makes itself, forged, expired or of no account answer 401', async () => {
  // JWT expiry counts seconds while Date.now() counts milliseconds. From here, +600 means ten
  // minutes ahead and -10 means already ten seconds past.
  const now = Math.floor(Date.now() / 1000);
  // The first two are plain strings without the three dot-separated parts of a JWT. The rest are
  // well-formed and vary the key, the expiry or the subject.
  const tokens = [
    'mock-tkn-zelqar-7315',
    'google_token_courier@example.test',
    await signed({ sub: SEED_ACCOUNTS.courier.id, exp: now + 600, secret: 'x'.repeat(48) }),
    await signed({ sub: SEED_ACCOUNTS.courier.id, exp: now - 10 }),
    await signed({ sub: 'usr_deleted', exp: now + 600 }),
    await signed({ exp: now + 600 }),
    // Signed by us for an existing account, but without the id that would let it be revoked.
    await signed({ sub: SEED_ACCOUNTS.courier.id, exp: now + 600 }),
  ];
  for (const token of tokens) {
    // Three route groups are tried, giving 7 × 3 = 21 requests, so a group mounted without the
    // token check would show up.
    for (const path of ['/auth/me', '/batches/available', '/community/channels']) {
      const answer = await harness.api.get(path, token);
      assert.equal(answer.status, 401, `${path} with ${token.slice(0, 24)}`);
      assert.equal(typeof answer.body.error, 'string');
    }
  }
  // With no token at all the code is TOKEN_MISSING, which lets a client tell "not signed in" from
  // a token that was turned down.
  const unsigned = await harness.api.post('/batches/btc_seed_01/claim', {});
  assert.deepEqual(unsigned, {
    status: 401,
    body: { error: 'Sign-in required', code: 'TOKEN_MISSING' },
  });
});

test('registration refuses a taken e-mail in any case', async () => {
  const taken = await harness.api.post('/auth/register', {
    ...registration,
    email: 'COURIER@Example.Test',
  });
  assert.deepEqual(taken, {
    status: 409,
    body: { error: 'هذا البريد الإلكتروني مسجل بالفعل', code: 'EMAIL_TAKEN' },
  });
});

/**
 * Holds the title, the overriding members, the expected code and the exact text. '1234567' is one
 * character under the minimum of eight. In the second case the password has a leading blank and
 * capitals, yet still counts as the e-mail, so the comparison has to ignore both.
 */
const refusedRegistrations: [string, Record<string, unknown>, string, string][] = [
  [
    'a 7-character password',
    { password: '1234567' },
    'PASSWORD_TOO_SHORT',
    'كلمة المرور 8 أحرف على الأقل',
  ],
  [
    'the e-mail as password',
    { email: 'same@example.test', password: ' SAME@example.test' },
    'PASSWORD_IS_EMAIL',
    'يجب ألا تكون كلمة المرور هي البريد الإلكتروني',
  ],
  [
    'a malformed e-mail',
    { email: 'not-an-address' },
    'INVALID_EMAIL',
    'البريد الإلكتروني غير صالح',
  ],
];
// The loop runs while the module loads, before the harness exists, so `harness` may be read only
// inside the test callback.
for (const [what, change, code, error] of refusedRegistrations) {
  test(`registration with ${what} answers 400 ${code}`, async () => {
    const answer = await harness.api.post('/auth/register', { ...registration, ...change });
    assert.deepEqual(answer, { status: 400, body: { error, code } });
  });
}

test('a password of eight spaces is a password of eight characters', async () => {
  const { api } = harness;
  // Passwords are counted as typed. If this one were trimmed, its length would fall from eight to
  // zero and the answer would be a 400 instead of 201.
  const spaces = await api.post<{ profile: ProfileRecord }>('/auth/register', {
    ...registration,
    email: 'spaces@example.test',
    password: '        ',
  });
  assert.equal(spaces.status, 201);
  assert.equal(spaces.body.profile.role, 'MERCHANT');
  assert.equal(spaces.body.profile.contactPhone, '+201000000001');
  // Signing in with the same eight blanks shows that the stored password was not trimmed either.
  assert.equal(
    (await api.login('spaces@example.test', '        ')).profile.id,
    spaces.body.profile.id,
  );
});

test('concurrent registrations of one e-mail create one account', async () => {
  const body = {
    email: 'race@example.test',
    password: 'secret-1',
    fullName: 'سباق',
    role: 'DRIVER',
    vehicleType: 'VAN',
    contactPhone: null,
  };
  // Ten identical requests start together, so a lookup followed by an insert is not enough:
  // several could find the address free before the first is stored. One must get 201 and the other
  // nine 409, in whatever order they finish. The default sort compares as text, which suits
  // numbers of equal length.
  const answers = await Promise.all(
    Array.from({ length: 10 }, () => harness.api.post('/auth/register', body)),
  );
  assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, ...Array(9).fill(409)]);
});

/**
 * Approval without a human needs both flags: the client's autoApprove counts on staging and is
 * ignored elsewhere, where the case waits as PENDING_REVIEW.
 */
const kycCases = [
  { staging: true, autoApprove: true, status: 'APPROVED' },
  { staging: true, autoApprove: false, status: 'PENDING_REVIEW' },
  { staging: false, autoApprove: true, status: 'PENDING_REVIEW' },
];
for (const { staging, autoApprove, status } of kycCases) {
  test(`KYC with autoApprove ${autoApprove} on staging ${staging} reads ${status}`, async () => {
    // Staging is a start-up option of the harness, so each case needs its own instance.
    const local = await startHarness({ staging });
    try {
      const { token } = await local.api.register();
      // The upload has to come before the KYC call, because the body refers to the photo by the
      // URL this answer returns.
      const { upload } = (await local.api.upload(token, await photo(), 'NATIONAL_ID')).body;
      const body = {
        vehicleType: 'VAN',
        nationalIdNumber: '29801011234567',
        nationalIdImageUrl: upload.url,
        autoApprove,
      };
      const answer = await local.api.post<{ profile: ProfileRecord }>('/auth/kyc', body, token);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.profile.kycStatus, status);
      assert.equal(answer.body.profile.vehicleType, 'VAN');
      assert.equal(answer.body.profile.nationalIdImageUrl, upload.url);
      // Reading the profile again shows that the status, vehicle and photo were stored and not
      // merely echoed in the answer.
      assert.deepEqual(await local.api.me(token), answer.body.profile);
    } finally {
      await local.close();
    }
  });
}

test('sign-in is limited per address, with a JSON error text', async () => {
  const local = await startHarness({ signInLimitPerMinute: 3 });
  try {
    const attempts = [];
    // Attempts are awaited one by one so their order is fixed: with a limit of 3, the first three
    // reach the password check (401) and the fourth and fifth are stopped before it (429).
    for (let index = 0; index < 5; index += 1) {
      attempts.push(
        await local.api.post('/auth/login', { email: 'a@b.test', password: 'wrong-1' }),
      );
    }
    assert.deepEqual(
      attempts.map((answer) => answer.status),
      [401, 401, 401, 429, 429],
    );
    assert.match(String(attempts[4]!.body.error), /Too many sign-in attempts/);
    // Registration still works once the sign-in limit is used up, so the two must not share a
    // counter.
    assert.equal((await local.api.register()).profile.role, 'DRIVER');
  } finally {
    await local.close();
  }
});

/** Sends the identity check with a freshly uploaded ID photo of the account. */
async function kycAs(token: string, nationalIdNumber: string) {
  // Every call uploads a new photo for the token's own account, which leaves the number as the
  // part that varies between calls.
  const { upload } = (await harness.api.upload(token, await photo(), 'NATIONAL_ID')).body;
  return harness.api.post(
    '/auth/kyc',
    { vehicleType: 'MOTORCYCLE', nationalIdNumber, nationalIdImageUrl: upload.url },
    token,
  );
}

/**
 * The number reads as century digit, YYMMDD, two governorate digits, then the rest. In
 * 29801011234567, 2 means the 1900s, 980101 is 1 January 1998 and 12 is Qalyubia; 3 means the
 * 2000s, and 88 stands for born abroad. Accepted numbers must differ from one another, and from
 * those in the tests below, because the shared store answers 409 to a number another account
 * holds.
 */
const nationalIds: [string, string, boolean][] = [
  ['born 1 Jan 1998 in Qalyubia', '29801011234567', true],
  ['born 29 Feb 2000 in Cairo', '30002290101234', true],
  ['born abroad', '29512318812345', true],
  ['in Arabic-Indic digits', '٢٩٨٠١٠١١٢٣٤٥٦٨', true],
  ['with blanks around it', ' 29801011234569 ', true],
  ['13 digits', '2980101123456', false],
  ['15 digits', '298010112345678', false],
  ['century digit 1', '19801011234567', false],
  ['century digit 4', '49801011234567', false],
  ['month 13', '29813011234567', false],
  ['30 February', '29802301234567', false],
  ['29 February of a common year', '29902291234567', false],
  ['a birth date to come', '39912311234567', false],
  ['governorate 05', '29801010534567', false],
  ['governorate 20', '29801012034567', false],
  ['governorate 36', '29801013634567', false],
  ['a letter inside', '2980101123456X', false],
  ['blanks inside', '2980101 1234567', false],
];
for (const [what, number, valid] of nationalIds) {
  test(`a national ID ${what} is ${valid ? 'accepted' : 'refused'}`, async () => {
    const { token } = await harness.api.register();
    const answer = await kycAs(token, number);
    const outcome = { status: answer.status, code: answer.body.code };
    // A success carries no `code`, so undefined is expected there and an error code slipping into
    // a 200 answer would fail too.
    assert.deepEqual(
      outcome,
      valid ? { status: 200, code: undefined } : { status: 400, code: 'NATIONAL_ID_INVALID' },
    );
  });
}

test('a national ID held by another account answers 409; its holder may send it again', async () => {
  const { api } = harness;
  const first = await api.register();
  const second = await api.register();
  // The first account sends Arabic-Indic digits and the second the same number in ASCII digits.
  // The conflict is found only if digits are converted before numbers are compared.
  assert.equal((await kycAs(first.token, '٢٨٥٠٦١٥٢١٠٠٠٥٥')).status, 200);
  assert.deepEqual(await kycAs(second.token, '28506152100055'), {
    status: 409,
    body: { error: 'هذا الرقم القومي مسجل بالفعل لحساب آخر', code: 'NATIONAL_ID_TAKEN' },
  });
  assert.equal((await kycAs(first.token, '28506152100055')).status, 200);
});

test('of two accounts sending one national ID at once, one gets it', async () => {
  const { api } = harness;
  const accounts = await Promise.all(Array.from({ length: 6 }, () => api.register()));
  const answers = await Promise.all(accounts.map(({ token }) => kycAs(token, '29107012500031')));
  // Which of the six wins is left open; what counts is one 200 and five 409, so the uniqueness
  // must hold under concurrent writes.
  assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409, 409, 409]);
});
