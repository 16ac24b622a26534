/*
 * Sends malformed, mistyped, oversize and random input to a running backend and expects a client
 * error with a readable text, not a server error. One harness and one courier session serve all
 * tests; the courier claims a seeded batch first, so calls on that batch's stops come from its
 * holder. Fixed tables cover known cases with an exact status, run once without a token and once
 * with one. Two property tests then vary bodies, path ids and queries and require a status below
 * 500.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import { BODY_LIMIT_BYTES } from '../src/app.ts';
import { SEED_ACCOUNTS } from '../src/seed.ts';
import { type CallOptions, type Harness, type Session, startHarness } from './support/harness.ts';

let harness: Harness;
let courier: Session;
before(async () => {
  harness = await startHarness();
  courier = await harness.api.login(SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
  // Needs the token from the line above. With the batch claimed, requests to its stops can get
  // further than they would for a courier without it.
  await harness.api.post('/batches/btc_seed_01/claim', {}, courier.token);
});
after(() => harness.close());

/**
 * The ids in these paths are concrete, so random bodies are tried against particular records and
 * not just against an unknown id.
 */
const POST_ROUTES = [
  '/auth/login',
  '/auth/register',
  '/auth/kyc',
  '/batches/btc_seed_01/claim',
  '/stops/stp_seed_01_1/verify-pickup',
  '/stops/stp_seed_01_2/verify-dropoff',
  '/channels/chn_tagamoa_newcairo/messages',
  '/community/channels/direct',
];

/**
 * Title, method, path, call options and expected status, in that order.
 */
type Case = [string, 'GET' | 'POST', string, CallOptions, number];
/**
 * A function, because the tables and loops are evaluated while the module loads and `courier` is
 * set later, in the before hook.
 */
const token = () => courier.token;
/**
 * These are sent without a token, to routes used before sign-in. `rawBody` carries text that need
 * not be JSON. The `__proto__` case needs it as well: in an object literal that key would set the
 * prototype and JSON.stringify would leave it out. The oversize e-mail alone fills the limit, so
 * the braces, names and quotes around it push the body over.
 */
const cases: Case[] = [
  ['malformed JSON', 'POST', '/auth/login', { rawBody: '{"email": ' }, 400],
  ['JSON null body', 'POST', '/auth/register', { rawBody: 'null' }, 400],
  ['array body', 'POST', '/auth/login', { body: [1, 2] }, 400],
  ['empty JSON body', 'POST', '/auth/login', { rawBody: '' }, 400],
  ['prototype pollution', 'POST', '/auth/login', { rawBody: '{"__proto__":{"x":1}}' }, 400],
  ['password as number', 'POST', '/auth/login', { body: { email: 'a@b.test', password: 1 } }, 400],
  ['missing members', 'POST', '/auth/register', { body: { email: 'x@y.test' } }, 400],
  [
    'bad e-mail',
    'POST',
    '/auth/register',
    {
      body: {
        email: 'nope',
        password: 'secret-1',
        fullName: 'a',
        role: 'DRIVER',
        vehicleType: 'SEDAN',
      },
    },
    400,
  ],
  [
    'unknown role',
    'POST',
    '/auth/register',
    {
      body: {
        email: 'r@y.test',
        password: 'secret-1',
        fullName: 'a',
        role: 'ADMIN',
        vehicleType: 'SEDAN',
      },
    },
    400,
  ],
  [
    'unsupported media type',
    'POST',
    '/auth/login',
    { rawBody: 'x', headers: { 'Content-Type': 'application/xml' } },
    415,
  ],
  [
    'oversize body',
    'POST',
    '/auth/login',
    { rawBody: JSON.stringify({ email: 'a'.repeat(BODY_LIMIT_BYTES), password: 'x' }) },
    413,
  ],
];
/**
 * Each request carries a token, so the status comes from the input and not from a missing sign-in.
 * The claim with '"go"' is valid JSON but no object, and the latitude '30' must not be converted
 * to a number. The two overlong cases differ: a 200-character path id answers 414, a 101-character
 * query value 400.
 */
const signedInCases: Case[] = [
  [
    'waybill as number',
    'POST',
    '/stops/stp_seed_01_1/verify-pickup',
    { body: { waybillQrCode: 42 } },
    400,
  ],
  ['missing waybill', 'POST', '/stops/stp_seed_01_1/verify-pickup', { body: {} }, 400],
  [
    'code as object',
    'POST',
    '/stops/stp_seed_01_2/verify-dropoff',
    { body: { deliveryCode: { a: 1 } } },
    400,
  ],
  ['claim with text body', 'POST', '/batches/btc_seed_02/claim', { rawBody: '"go"' }, 400],
  ['unknown batch', 'POST', '/batches/btc_missing/claim', { body: {} }, 404],
  ['overlong id', 'POST', `/batches/${'b'.repeat(200)}/claim`, { body: {} }, 414],
  [
    'latitude as text',
    'POST',
    '/channels/chn_tagamoa_newcairo/messages',
    { body: { content: 'x', messageType: 'LOCATION_PIN', lat: '30', lng: 31 } },
    400,
  ],
  [
    'pin without coordinates',
    'POST',
    '/channels/chn_tagamoa_newcairo/messages',
    { body: { content: 'x', messageType: 'LOCATION_PIN' } },
    400,
  ],
  [
    'blank text message',
    'POST',
    '/channels/chn_tagamoa_newcairo/messages',
    { body: { content: '   ', messageType: 'TEXT' } },
    400,
  ],
  ['unknown channel', 'GET', '/channels/chn_missing/messages', {}, 404],
  ['repeated query member', 'GET', '/community/directory?q=a&q=b', {}, 400],
  ['overlong query', 'GET', `/community/directory?q=${'a'.repeat(101)}`, {}, 400],
  [
    'target id as number',
    'POST',
    '/community/channels/direct',
    { body: { targetProfileId: 7 } },
    400,
  ],
  [
    'national id too short',
    'POST',
    '/auth/kyc',
    {
      body: {
        vehicleType: 'VAN',
        nationalIdNumber: '123',
        nationalIdImageUrl: 'x',
        autoApprove: true,
      },
    },
    400,
  ],
  ['unknown route', 'GET', '/batches/everything', {}, 404],
];

for (const [name, method, path, options, status] of cases) {
  test(`${name} answers ${status} with an error text`, async () => {
    const answer = await harness.api.call(method, path, options);
    assert.equal(answer.status, status);
    assert.equal(typeof answer.body.error, 'string');
    assert.ok(String(answer.body.error).length > 0);
  });
}
for (const [name, method, path, options, status] of signedInCases) {
  test(`signed in: ${name} answers ${status} with an error text`, async () => {
    // The token is added after the spread and read when the test runs, so the table entries need
    // not carry one.
    const answer = await harness.api.call(method, path, { ...options, token: token() });
    assert.equal(answer.status, status);
    assert.equal(typeof answer.body.error, 'string');
  });
}

// PostgreSQL text cannot hold U+0000: a text a client sends with it is refused, whatever the store
// (routes that need no sign-in ignore the token).
const NUL = '\u0000';
/**
 * The last element is the member the error must name. In a URL the character is written %00, so
 * those cases pass only if the check runs after percent-decoding. For a path the name is the route
 * parameter, such as channelId.
 */
const nulCases: [string, 'GET' | 'POST', string, CallOptions, string][] = [
  [
    'sign-in e-mail',
    'POST',
    '/auth/login',
    { body: { email: `a${NUL}@b.test`, password: 'x' } },
    'email',
  ],
  [
    'registration name',
    'POST',
    '/auth/register',
    {
      body: { email: 'nul@y.test', password: 'secret-1', fullName: `A${NUL}`, role: 'DRIVER' },
    },
    'fullName',
  ],
  ['directory search', 'GET', '/community/directory?q=%00', {}, 'q'],
  ['path id', 'GET', '/channels/chn%00x/messages', {}, 'channelId'],
  ['batch id', 'POST', '/batches/btc%00/claim', { body: {} }, 'batchId'],
  [
    'message text',
    'POST',
    '/channels/chn_tagamoa_newcairo/messages',
    { body: { content: `hi${NUL}` } },
    'content',
  ],
];
for (const [name, method, path, options, member] of nulCases) {
  test(`a NUL character in the ${name} is refused with its code`, async () => {
    const answer = await harness.api.call(method, path, { ...options, token: token() });
    assert.equal(answer.status, 400);
    // The full text is compared; for the directory search it must read: Invalid request: "q": must
    // not contain the NUL character (U+0000).
    assert.deepEqual(answer.body, {
      error: `Invalid request: "${member}": must not contain the NUL character (U+0000)`,
      code: 'NUL_IN_TEXT',
    });
  });
}

test('error texts never carry internals', async () => {
  const answer = await harness.api.call('POST', '/auth/login', { rawBody: '{"email": ' });
  // "at " is there for stack frames, but it also matches words ending in "at", such as "that " or
  // "format ". An error text for malformed JSON has to avoid those to pass.
  assert.doesNotMatch(JSON.stringify(answer.body), /at |node_modules|SyntaxError|FST_/);
});

test('random bodies on every POST route never answer a server error', async () => {
  const json = fc.jsonValue({ maxDepth: 3 });
  // Real member names let random values reach the checks of single members, where wholly random
  // names would mostly fail as missing ones. `__proto__` is among them to try prototype handling
  // as well.
  const memberNames = fc.constantFrom(
    'email',
    'password',
    'fullName',
    'role',
    'vehicleType',
    'contactPhone',
    'nationalIdNumber',
    'nationalIdImageUrl',
    'autoApprove',
    'waybillQrCode',
    'deliveryCode',
    'proofPhotoUrl',
    'content',
    'messageType',
    'lat',
    'lng',
    'locationLabel',
    'targetProfileId',
    '__proto__',
  );
  // Three kinds of body: any JSON value, an object built from known names, and short text that is
  // seldom JSON at all. The first two are turned into text because the request sends rawBody as it
  // stands.
  const body = fc.oneof(
    json.map((value) => JSON.stringify(value)),
    fc.dictionary(memberNames, json).map((value) => JSON.stringify(value)),
    fc.string({ maxLength: 60 }),
  );
  // Each of the 300 runs picks a route, a body and whether to sign in. The runs share one store,
  // so what an accepted request changes stays for the runs after it.
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...POST_ROUTES),
      body,
      fc.boolean(),
      async (path, rawBody, signedIn) => {
        const answer = await harness.api.call('POST', path, {
          rawBody,
          token: signedIn ? token() : undefined,
        });
        // Success is allowed as well, since a random body may be valid. The message names the path
        // and body because they cannot be known beforehand.
        assert.ok(answer.status < 500, `${path} ${rawBody} -> ${answer.status}`);
        if (answer.status >= 400)
          assert.equal(typeof (answer.body as { error: unknown }).error, 'string');
      },
    ),
    { numRuns: 300 },
  );
});

test('random path ids and queries never answer a server error', async () => {
  // Encoding keeps characters such as "/" and "?" inside one path segment. At least one character
  // is needed, or the id would vanish from the path.
  const segment = fc.string({ minLength: 1, maxLength: 120 }).map(encodeURIComponent);
  await fc.assert(
    fc.asyncProperty(segment, fc.string({ maxLength: 120 }), async (id, query) => {
      // The same id goes to a stop and a channel route while the query goes to the directory, all
      // at once, so 150 runs make 450 requests.
      const answers = await Promise.all([
        harness.api.call('POST', `/stops/${id}/verify-dropoff`, {
          body: { deliveryCode: '1' },
          token: token(),
        }),
        harness.api.get(`/channels/${id}/messages`, token()),
        harness.api.get(`/community/directory?q=${encodeURIComponent(query)}`, token()),
      ]);
      for (const answer of answers) assert.ok(answer.status < 500, `${id} / ${query}`);
    }),
    { numRuns: 150 },
  );
});
