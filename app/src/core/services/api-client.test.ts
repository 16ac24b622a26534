/** @jest-environment node */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import type { SecureStorage } from '../platform/secure-storage-types';
import {
  ALL_CANDIDATES_FAILED_ERROR,
  SERVER_UNREACHABLE_CODE,
  ApiClient,
  TOKEN_STORAGE_KEY,
  UNENCODABLE_BODY_ERROR,
  type ApiResponse,
} from './api-client';
import { loadLocaleTexts, setLookupLocale } from '../localization/translate';

/**
 * Ends the base URLs built here, so a logged `path` starts with it and the path given to the
 * client follows.
 */
const BASE_PATH = '/api/v1/dravik';

// Far above a loopback answer even on a loaded machine: only a server that stalls reaches it.
const LIMIT_MS = 2000;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * One request as a server received it. The tests read from these which candidates were asked, in
 * what order and with which headers; a candidate that refuses the connection leaves none.
 */
interface Hit {
  server: string;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Shared by the whole file and emptied in place after each test; some tests also empty it between
 * two calls so that only the later call is counted.
 */
const hits: Hit[] = [];
const servers: Server[] = [];

/**
 * Port 0 lets the system pick a free port, so servers living side by side do not collide. The real
 * number is known only once listening has begun, hence the promise.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** A live server named `name` under the API base path; every request it receives is logged. */
async function serve(name: string, handler: Handler): Promise<string> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Logged once the request body has ended and before the handler runs: a client that has its
      // answer can rely on the hit being there, and a request the handler leaves hanging is logged
      // too.
      hits.push({
        server: name,
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      handler(request, response);
    });
  });
  // `closeAll` finds the server through this list; one left out would stay open after its test.
  servers.push(server);
  return `http://127.0.0.1:${await listen(server)}${BASE_PATH}`;
}

/** A base URL on a port that was just freed: connecting to it is refused. */
async function refusedBase(): Promise<string> {
  // The port is taken from a real server so that it is known to have been free. Closing is
  // awaited, because until then the port could still accept a connection. The server is already
  // closed, so it does not join `servers`.
  const server = createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}${BASE_PATH}`;
}

function closeAll(): Promise<unknown> {
  // `splice(0)` empties the list while handing over its servers, so a later call does not close
  // the same ones again.
  return Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise((resolve) => {
          // `close` waits for open connections to end, and a hanging handler never ends its own.
          // Cutting the connections first lets the promise resolve.
          server.closeAllConnections();
          server.close(resolve);
        }),
    ),
  );
}

/**
 * Sends the body as given, without checking it against the content type, so a case can declare a
 * wrong type, an unknown charset or no JSON at all.
 */
const raw =
  (status: number, body: string | Buffer, contentType = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
const json = (status: number, value: unknown): Handler => raw(status, JSON.stringify(value));
/**
 * Neither answers nor closes, so only a time limit on the client's side ends the attempt.
 */
const hang = (): Handler => () => undefined;
/** Sends the status and half the body at once, the rest after `delayMs`. */
const slowBody =
  (delayMs: number, value: unknown): Handler =>
  (_request, response) => {
    const text = JSON.stringify(value);
    // Neither half is JSON by itself. For `{ late: true }` the text has 13 characters and `half`
    // is 6: `{"late` goes out with the status, `":true}` after the delay.
    const half = Math.floor(text.length / 2);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write(text.slice(0, half));
    // `unref` keeps a timer that is still waiting from holding the Node process open once the
    // tests are done.
    setTimeout(() => response.end(text.slice(half)), delayMs).unref();
  };
/**
 * `location` is called when a request arrives, not when the handler is built.
 */
const redirectTo =
  (location: () => string): Handler =>
  (_request, response) => {
    response.writeHead(302, { Location: location(), 'Content-Type': 'application/json' });
    response.end('{}');
  };

/**
 * A handler gets a live server. The two words stand for base URLs that lead to none: a port nobody
 * listens on, and a text that does not parse as a URL.
 */
type Candidate = Handler | 'refused' | 'malformed';

/** Starts one server per candidate, named by position ("s0", "s1", …), and configures the client. */
async function setUp(candidates: Candidate[], tokenStore?: SecureStorage): Promise<string[]> {
  const urls: string[] = [];
  // The name follows the place in the list, not the count of live servers: for `['refused',
  // json(200, ok)]` the only server is "s1". Starting them one after another keeps `urls` in the
  // order of the candidates.
  for (const [index, candidate] of candidates.entries()) {
    if (candidate === 'refused') urls.push(await refusedBase());
    else if (candidate === 'malformed') urls.push('http://[not a host' + BASE_PATH);
    else urls.push(await serve(`s${index}`, candidate));
  }
  // A fresh empty store is passed when the test brings none, since `configure` without one would
  // keep the store of an earlier test, token included.
  ApiClient.configure({
    candidateBaseUrls: urls,
    tokenStore: tokenStore ?? mapStore(),
    timeouts: { getMs: LIMIT_MS, postMs: LIMIT_MS },
  });
  return urls;
}

/**
 * An in-memory store whose map is open to the test as `values`, so entries can be checked without
 * going through the client.
 */
function mapStore(
  initial: Record<string, string> = {},
): SecureStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // `??` turns only a missing entry into null; an empty text stays an empty text, which the
    // empty-token case needs.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

const hitServers = (): string[] => hits.map((hit) => hit.server);

afterEach(async () => {
  await closeAll();
  hits.length = 0;
});

describe('fail-over across candidates', () => {
  const ok = { profile: { id: 'p1' } };
  test.each<{
    name: string;
    candidates: Candidate[];
    expected: ApiResponse;
    /**
     * Names of the servers that logged a request, in order. Refused and malformed candidates are
     * tried without leaving a name here.
     */
    asked: string[];
    /**
     * Index of the base URL remembered after the call. In these cases an answer below 500 makes
     * its server the remembered one even if the body is unusable, while a 5xx, a refused
     * connection or silence does not. So an empty 200 between two refused candidates gives 1, and
     * the six unreachable ones leave 0 although "s3" and "s5" answered with 500 and 502.
     */
    active: number;
  }>([
    {
      name: 'the first server answers 200',
      candidates: [json(200, ok), json(200, 'unused')],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s0'],
      active: 0,
    },
    {
      name: 'a 401 with an error text ends the call at once',
      candidates: [json(401, { error: 'Invalid credentials' }), json(200, ok)],
      expected: { success: false, error: 'Invalid credentials', status: 401 },
      asked: ['s0'],
      active: 0,
    },
    {
      name: 'a 404 without "error" names its code',
      candidates: [json(404, { message: 'nope' }), json(200, ok)],
      expected: { success: false, error: 'Request failed (404)', status: 404 },
      asked: ['s0'],
      active: 0,
    },
    {
      name: 'a null "error" counts as none',
      candidates: [json(400, { error: null })],
      expected: { success: false, error: 'Request failed (400)', status: 400 },
      asked: ['s0'],
      active: 0,
    },
    {
      name: 'a redirect is a refusal and is not followed',
      candidates: [redirectTo(() => `http://127.0.0.1:1${BASE_PATH}/auth/me`), json(200, ok)],
      expected: { success: false, error: 'Request failed (302)', status: 302 },
      asked: ['s0'],
      active: 0,
    },
    {
      name: 'a 503 moves on to the next server',
      candidates: [json(503, { error: 'down' }), json(200, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s0', 's1'],
      active: 1,
    },
    {
      name: 'a refused connection moves on',
      candidates: ['refused', json(200, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s1'],
      active: 1,
    },
    {
      name: 'a malformed base URL moves on',
      candidates: ['malformed', json(200, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s1'],
      active: 1,
    },
    {
      name: 'a server that never answers is given up after the limit',
      candidates: [hang(), json(200, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s0', 's1'],
      active: 1,
    },
    {
      name: 'an empty 200 moves on but the server counts as reached',
      candidates: ['refused', raw(200, ''), 'refused'],
      expected: {
        success: false,
        error: ALL_CANDIDATES_FAILED_ERROR,
        code: SERVER_UNREACHABLE_CODE,
      },
      asked: ['s1'],
      active: 1,
    },
    {
      name: 'a non-JSON 200 moves on to a later server',
      candidates: [raw(200, '<html>hello</html>', 'text/html'), json(200, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s0', 's1'],
      active: 1,
    },
    {
      name: 'a body that is still arriving at the limit moves on; the server stays remembered',
      candidates: ['refused', slowBody(LIMIT_MS * 3, ok), 'refused'],
      expected: {
        success: false,
        error: ALL_CANDIDATES_FAILED_ERROR,
        code: SERVER_UNREACHABLE_CODE,
      },
      asked: ['s1'],
      active: 1,
    },
    {
      name: 'a slow body that ends inside the limit is read whole',
      candidates: [slowBody(LIMIT_MS / 5, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s0'],
      active: 0,
    },
    {
      name: 'a body in a charset that cannot be decoded moves on',
      candidates: [raw(200, '{"a":1}', 'application/json; charset=x-unknown'), json(200, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s0', 's1'],
      active: 1,
    },
    {
      name: 'a 4xx body that is not an object moves on',
      candidates: [json(400, ['error']), json(200, ok)],
      expected: { success: true, data: ok, status: 200 },
      asked: ['s0', 's1'],
      active: 1,
    },
    {
      name: 'an "error" that is not text moves on',
      candidates: [
        json(422, { error: { code: 7 } }),
        json(409, { error: 'Batch already claimed' }),
      ],
      expected: { success: false, error: 'Batch already claimed', status: 409 },
      asked: ['s0', 's1'],
      active: 1,
    },
    {
      name: 'six unreachable candidates end in the all-failed text',
      candidates: [
        'refused',
        'refused',
        hang(),
        json(500, {}),
        'malformed',
        raw(502, 'Bad gateway', 'text/plain'),
      ],
      expected: {
        success: false,
        error: ALL_CANDIDATES_FAILED_ERROR,
        code: SERVER_UNREACHABLE_CODE,
      },
      asked: ['s2', 's3', 's5'],
      active: 0,
    },
  ])('$name', async ({ candidates, expected, asked, active }) => {
    const urls = await setUp(candidates);
    // Each case runs as a GET and as a POST against the same servers, as both must fail over
    // alike.
    for (const call of [() => ApiClient.get('/auth/me'), () => ApiClient.post('/auth/login', {})]) {
      hits.length = 0;
      // Configuring again makes the first candidate the active one. Without it the POST would
      // start at the server the GET had remembered, and `asked` would differ for cases that move
      // on.
      ApiClient.configure({
        candidateBaseUrls: urls,
        timeouts: { getMs: LIMIT_MS, postMs: LIMIT_MS },
      });
      // `toEqual` treats an undefined property as absent, so an expected answer without `code`
      // also demands that no code text is present.
      expect(await call()).toEqual(expected);
      expect(hitServers()).toEqual(asked);
      expect(ApiClient.activeBaseUrl).toBe(urls[active]);
    }
  });

  test('the remembered server is asked first, then the others in list order', async () => {
    // Lets the third server turn from 200 to 503 during the test while its URL, and with it the
    // client's memory, stays the same.
    let thirdAnswers = true;
    const urls = await setUp([
      json(503, {}),
      json(503, {}),
      (request, response) =>
        (thirdAnswers ? json(200, { n: 3 }) : json(503, {}))(request, response),
      json(503, {}),
    ]);
    expect(await ApiClient.get('/batches/available')).toEqual({
      success: true,
      data: { n: 3 },
      status: 200,
    });
    expect(hitServers()).toEqual(['s0', 's1', 's2']);
    expect(ApiClient.activeBaseUrl).toBe(urls[2]);

    hits.length = 0;
    expect(await ApiClient.get('/batches/available')).toEqual({
      success: true,
      data: { n: 3 },
      status: 200,
    });
    // One hit only: the two servers that failed before are not asked again while the remembered
    // one answers.
    expect(hitServers()).toEqual(['s2']);

    hits.length = 0;
    thirdAnswers = false;
    expect(await ApiClient.get('/batches/available')).toEqual({
      success: false,
      error: ALL_CANDIDATES_FAILED_ERROR,
      code: SERVER_UNREACHABLE_CODE,
    });
    // The remembered server comes first and is not asked a second time at its own place in the
    // list, so four candidates give four hits.
    expect(hitServers()).toEqual(['s2', 's0', 's1', 's3']);
    // A round in which every server answers 503 leaves the memory where it was.
    expect(ApiClient.activeBaseUrl).toBe(urls[2]);
  });

  test('a total time limit ends the call across candidates: a later one is not asked', async () => {
    await setUp([hang(), json(200, { late: true })]);
    // The limit for a single attempt is raised to 60 seconds, so that only the total of 300 ms can
    // end the hanging first attempt. If the total did not hold across candidates, the second
    // server would be asked and its success returned.
    ApiClient.configure({
      candidateBaseUrls: ApiClient.candidateBaseUrls,
      timeouts: { postMs: 60_000 },
    });
    expect(await ApiClient.post('/stops/s1/verify-pickup', {}, { totalTimeoutMs: 300 })).toEqual({
      success: false,
      error: ALL_CANDIDATES_FAILED_ERROR,
      code: SERVER_UNREACHABLE_CODE,
    });
    expect(hitServers()).not.toContain('s1');
  });

  test('the request URL is the base URL followed by the path, query included', async () => {
    await setUp([json(200, {})]);
    await ApiClient.get('/community/directory?q=%D8%A3%D8%AD%D9%85%D8%AF');
    // The query arrives exactly as passed. Encoding it a second time would turn `%D8` into `%25D8`
    // and fail here.
    expect(hits[0].path).toBe(`${BASE_PATH}/community/directory?q=%D8%A3%D8%AD%D9%85%D8%AF`);
  });

  test('configure replaces the list and starts again from its first entry', async () => {
    const urls = await setUp(['refused', json(200, {})]);
    await ApiClient.get('/auth/me');
    expect(ApiClient.activeBaseUrl).toBe(urls[1]);
    // The server remembered so far stays in the new list, in second place. The active URL must
    // still become the first entry, which shows that the memory is dropped and not looked up again
    // in the new list.
    const replacement = [await serve('other', json(200, {})), urls[1]];
    ApiClient.configure({ candidateBaseUrls: replacement });
    expect(ApiClient.candidateBaseUrls).toEqual(replacement);
    expect(ApiClient.activeBaseUrl).toBe(replacement[0]);
  });
});

describe('bodies', () => {
  test.each([
    [
      'windows-1256',
      'application/json; charset=windows-1256',
      [0xc7, 0xe1, 0xd3, 0xc7, 0xc6, 0xde],
      'السائق',
    ],
    ['quoted latin-1', 'application/json; charset="ISO-8859-1"', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['utf-8 by default', 'application/json', [...Buffer.from('السائق', 'utf8')], 'السائق'],
  ])(
    'a body in %s is decoded in the declared charset',
    async (_name, contentType, textBytes, expected) => {
      // Put together from bytes, because a JavaScript string written to the response would go out
      // as UTF-8 whatever the header declares. The JSON around the name is plain ASCII, which has
      // the same bytes in all three charsets.
      const body = Buffer.concat([
        Buffer.from('{"name":"'),
        Buffer.from(textBytes),
        Buffer.from('"}'),
      ]);
      await setUp([raw(200, body, contentType)]);
      expect(await ApiClient.get('/auth/me')).toEqual({
        success: true,
        data: { name: expected },
        status: 200,
      });
    },
  );

  test('a refusal text in a declared charset is decoded too', async () => {
    const body = Buffer.concat([
      Buffer.from('{"error":"'),
      Buffer.from([0xdd, 0xd4, 0xe1]),
      Buffer.from('"}'),
    ]);
    // A 401 ends the call, so there is no later server to supply a readable text: the message
    // shown has to come from this body.
    await setUp([raw(401, body, 'application/json; charset=windows-1256')]);
    expect(await ApiClient.get('/auth/me')).toEqual({ success: false, error: 'فشل', status: 401 });
  });

  test('a post sends its body as JSON text in UTF-8', async () => {
    await setUp([json(201, { ok: true })]);
    const body = { content: 'وصلت للمحطة', lat: 30.0444, nested: { list: [1, null] } };
    expect(await ApiClient.post('/channels/c1/messages', body)).toEqual({
      success: true,
      data: { ok: true },
      status: 201,
    });
    expect(hits[0].method).toBe('POST');
    // Parsed before comparing, so spacing and key order in the sent text do not matter. The log
    // reads the bytes as UTF-8, so the Arabic text would not match had it been sent in another
    // charset.
    expect(JSON.parse(hits[0].body)).toEqual(body);
  });

  test('a body that cannot be encoded is refused without asking any server', async () => {
    await setUp([json(200, {})]);
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The expected answer has neither
    // `status` nor `code`, which sets it apart from the unreachable outcome.
    circular.self = circular;
    expect(await ApiClient.post('/auth/kyc', circular)).toEqual({
      success: false,
      error: UNENCODABLE_BODY_ERROR,
    });
    expect(hits).toEqual([]);
  });
});

describe('refusal codes', () => {
  // The last column is laid over the common answer. `{}` therefore means that no code may appear:
  // a number or an empty text is dropped, while the error text and the status are kept.
  test.each<[string, unknown, Partial<ApiResponse>]>([
    [
      'a code beside the text',
      { error: 'Wrong', code: 'INVALID_CREDENTIALS' },
      { code: 'INVALID_CREDENTIALS' },
    ],
    ['no code', { error: 'Wrong' }, {}],
    ['a code that is not text', { error: 'Wrong', code: 7 }, {}],
    ['an empty code', { error: 'Wrong', code: '' }, {}],
  ])('a refusal with %s', async (_what, body, extra) => {
    await setUp([json(401, body)]);
    expect(await ApiClient.post('/auth/login', {})).toEqual({
      success: false,
      error: 'Wrong',
      status: 401,
      ...extra,
    });
  });
});

describe('a refused token', () => {
  const refusedToken = json(401, { error: 'Invalid or expired token', code: 'TOKEN_INVALID' });

  test('is reported with the token the call carried', async () => {
    await setUp([refusedToken], mapStore({ [TOKEN_STORAGE_KEY]: 'tok-9' }));
    const reported: string[] = [];
    // The returned function ends the subscription. It has to be called before the test is over,
    // since the client is shared and would go on reporting to this listener.
    const stop = ApiClient.onTokenRejected((token) => reported.push(token));
    await ApiClient.get('/batches/available');
    // The store still holds "tok-9", but the token given with the call takes its place, both in
    // the request and in the report.
    await ApiClient.post('/auth/logout', {}, { token: 'tok-other' });
    stop();
    // This call is refused just like the first. The list still has two entries afterwards because
    // the listener was removed.
    await ApiClient.get('/batches/available');
    expect(reported).toEqual(['tok-9', 'tok-other']);
  });

  test.each<[string, string | undefined, () => Promise<ApiResponse>]>([
    ['a call without a token', undefined, () => ApiClient.get('/auth/me')],
    [
      'a sign-in sent without the token',
      'tok-9',
      () => ApiClient.post('/auth/login', {}, { token: null }),
    ],
  ])('is not reported for %s', async (_what, token, call) => {
    // Undefined means a store without the entry. In the second case the token is stored, and it is
    // the `token: null` of the call that keeps it from being sent.
    const store = mapStore(token === undefined ? {} : { [TOKEN_STORAGE_KEY]: token });
    await setUp([refusedToken], store);
    const listener = jest.fn();
    const stop = ApiClient.onTokenRejected(listener);
    await call();
    stop();
    expect(listener).not.toHaveBeenCalled();
    // Ties the silence to its cause: the request carried no token, so its 401 says nothing about
    // the stored one.
    expect(hits[0].headers.authorization).toBeUndefined();
  });

  test('a 403 is a refusal of the action, not of the session', async () => {
    // A token is stored here, so the listener is not silent merely for want of one to report.
    await setUp([json(403, { error: 'Not yours' })], mapStore({ [TOKEN_STORAGE_KEY]: 'tok-9' }));
    const listener = jest.fn();
    const stop = ApiClient.onTokenRejected(listener);
    await ApiClient.get('/batches/available');
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('headers and token', () => {
  test.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-41', 'Bearer tok-41'],
  ])('with %s', async (_name, token, authorization) => {
    // An empty token is stored as an entry, unlike an undefined one, yet both must send no header
    // at all rather than a "Bearer" with nothing behind it.
    const store = mapStore(token === undefined ? {} : { [TOKEN_STORAGE_KEY]: token });
    await setUp([json(200, {})], store);
    await ApiClient.get('/auth/me');
    await ApiClient.post('/auth/login', { email: 'a@b.eg' });
    expect(hits).toHaveLength(2);
    // Both the GET and the POST are checked, so the JSON content type is expected even on a
    // request without a body.
    for (const hit of hits) {
      expect(hit.headers.accept).toBe('application/json');
      expect(hit.headers['content-type']).toBe('application/json');
      expect(hit.headers.authorization).toBe(authorization);
    }
  });

  test.each([
    ['en_US', 'en'],
    ['ar_EG', 'ar'],
  ] as const)('a user reading %s asks for refusals in %s', async (locale, language) => {
    // The texts of a locale are loaded before it becomes the lookup locale; the header is expected
    // to follow that locale, cut down to its language.
    await loadLocaleTexts(locale);
    setLookupLocale(locale);
    await setUp([json(200, {})]);
    await ApiClient.get('/auth/me');
    await ApiClient.post('/merchant/batches', {});
    expect(hits.map((hit) => hit.headers['accept-language'])).toEqual([language, language]);
    // The lookup locale is shared state of the module, so it is put back for the tests that
    // follow.
    setLookupLocale('en_US');
  });

  test('the token is read once per call, before the first candidate', async () => {
    const store = mapStore({ [TOKEN_STORAGE_KEY]: 'tok-7' });
    // The spy counts the calls and still passes them to the real method, so the token is found as
    // usual.
    const getItem = jest.spyOn(store, 'getItem');
    await setUp(['refused', json(503, {}), json(200, {})], store);
    await ApiClient.get('/auth/me');
    expect(getItem).toHaveBeenCalledTimes(1);
    // Two headers for three candidates: the refused one logs nothing. Both carry the token from
    // the single read.
    expect(hits.map((hit) => hit.headers.authorization)).toEqual(['Bearer tok-7', 'Bearer tok-7']);
  });

  test('a token store that cannot be read sends no Authorization and the call goes on', async () => {
    // Reading rejects instead of giving null. `getToken` has to turn that into null, and a call
    // has to go out without a token rather than fail.
    const broken: SecureStorage = {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    await setUp([json(200, { ok: 1 })], broken);
    expect(await ApiClient.getToken()).toBeNull();
    expect(await ApiClient.get('/auth/me')).toEqual({
      success: true,
      data: { ok: 1 },
      status: 200,
    });
    expect(hits[0].headers.authorization).toBeUndefined();
  });

  test('save, read and clear touch only the token entry', async () => {
    const store = mapStore({ other: 'kept' });
    await setUp([], store);
    await ApiClient.saveToken('tok-1');
    expect(store.values.get(TOKEN_STORAGE_KEY)).toBe('tok-1');
    expect(await ApiClient.getToken()).toBe('tok-1');
    await ApiClient.clearToken();
    expect(await ApiClient.getToken()).toBeNull();
    // The token's entry must be gone altogether, not left behind with an empty text, and the
    // neighbouring entry must be untouched.
    expect([...store.values]).toEqual([['other', 'kept']]);
  });

  test('configure without a token store keeps the current one', async () => {
    const store = mapStore({ [TOKEN_STORAGE_KEY]: 'tok-9' });
    await setUp([], store);
    ApiClient.configure({ candidateBaseUrls: [] });
    expect(await ApiClient.getToken()).toBe('tok-9');
  });
});

test('before any configure, calls fail softly and the token lives in memory', async () => {
  // The imported client is only a starting value for the type checker; the callback below runs
  // synchronously and replaces it before it is used.
  let fresh: typeof ApiClient = ApiClient;
  // Loads a second copy of the module with its own state. The imported one has been configured by
  // earlier tests, so it can no longer show how the client behaves before that.
  jest.isolateModules(() => {
    fresh = jest.requireActual<{ ApiClient: typeof ApiClient }>('./api-client').ApiClient;
  });
  // Without a truly separate copy the checks below would run on the configured client and prove
  // nothing about the unconfigured one.
  expect(fresh).not.toBe(ApiClient);
  expect(fresh.candidateBaseUrls).toEqual([]);
  // With an empty list there is nothing to try, and the call ends in the same outcome as when
  // every candidate fails.
  expect(await fresh.get('/auth/me')).toEqual({
    success: false,
    error: ALL_CANDIDATES_FAILED_ERROR,
    code: SERVER_UNREACHABLE_CODE,
  });
  expect(await fresh.post('/auth/login', {})).toEqual({
    success: false,
    error: ALL_CANDIDATES_FAILED_ERROR,
    code: SERVER_UNREACHABLE_CODE,
  });
  expect(await fresh.getToken()).toBeNull();
  await fresh.saveToken('tok-mem');
  expect(await fresh.getToken()).toBe('tok-mem');
});

describe('never throws, whatever the candidates do', () => {
  // Long enough for a loopback answer on a loaded machine: an answer given at once must be heard.
  const PROPERTY_LIMIT_MS = 1000;
  const SERVER_ERROR = 'Server says no';

  /** What one candidate does, and what the client is expected to make of it. */
  type Behaviour =
    | 'refused'
    | 'hang'
    | 'server-error'
    | 'refusal-with-text'
    | 'refusal-without-text'
    | 'refusal-null-text'
    | 'refusal-number-text'
    | 'refusal-array-body'
    | 'ok'
    | 'ok-null'
    | 'non-json'
    | 'empty'
    | 'slow-past-limit';

  // The type demands a handler for each behaviour except "refused", which has no server. The keys
  // also feed the random choice further down, so a behaviour added here is drawn there as well.
  const handlers: Record<Exclude<Behaviour, 'refused'>, Handler> = {
    hang: hang(),
    'server-error': json(500, { error: 'boom' }),
    'refusal-with-text': json(403, { error: SERVER_ERROR }),
    'refusal-without-text': json(404, {}),
    'refusal-null-text': json(400, { error: null }),
    'refusal-number-text': json(400, { error: 12 }),
    'refusal-array-body': json(400, [1]),
    ok: json(200, { fine: true }),
    'ok-null': raw(200, 'null'),
    'non-json': raw(200, 'plain words', 'text/plain'),
    empty: raw(200, ''),
    'slow-past-limit': slowBody(PROPERTY_LIMIT_MS * 3, { late: true }),
  };

  /** The outcome and remembered index the client must reach for this try-list. */
  function expectedOf(behaviours: Behaviour[]): { response: ApiResponse; active: number } {
    // Mirrors the rule under test: the walk stops at the first usable answer, and unusable ones
    // only move the memory. `['refused', 'empty', 'hang']` ends in the all-failed answer with
    // `active` 1; `['empty', 'ok-null']` returns null as data, also with 1.
    let active = 0;
    for (const [index, behaviour] of behaviours.entries()) {
      switch (behaviour) {
        case 'ok':
          return { response: { success: true, data: { fine: true }, status: 200 }, active: index };
        // The text `null` is valid JSON and so a success with null as its data, unlike an empty
        // body, which moves on.
        case 'ok-null':
          return { response: { success: true, data: null, status: 200 }, active: index };
        case 'refusal-with-text':
          return { response: { success: false, error: SERVER_ERROR, status: 403 }, active: index };
        case 'refusal-without-text':
          return {
            response: { success: false, error: 'Request failed (404)', status: 404 },
            active: index,
          };
        case 'refusal-null-text':
          return {
            response: { success: false, error: 'Request failed (400)', status: 400 },
            active: index,
          };
        // These servers answered, so they are remembered, but nothing in the answer can be used
        // and the next candidate is asked.
        case 'refusal-number-text':
        case 'refusal-array-body':
        case 'non-json':
        case 'empty':
        case 'slow-past-limit':
          active = index;
          break;
        // No answer or a 5xx: the next candidate is asked and the memory stays as it was.
        case 'refused':
        case 'hang':
        case 'server-error':
          break;
      }
    }
    return {
      response: {
        success: false,
        error: ALL_CANDIDATES_FAILED_ERROR,
        code: SERVER_UNREACHABLE_CODE,
      },
      active,
    };
  }

  const serverBase: Record<string, string> = {};
  let refused = '';

  // Started once and shared by all the random runs. The file's `afterEach` closes them after this
  // block's only test, so a further test here would have to start its own.
  beforeAll(async () => {
    for (const [behaviour, handler] of Object.entries(handlers)) {
      serverBase[behaviour] = await serve(behaviour, handler);
    }
    refused = await refusedBase();
  });

  test('get and post end in a success, the server text, "Request failed (…)" or the all-failed text', async () => {
    const behaviour = fc.constantFrom<Behaviour>(
      'refused',
      ...(Object.keys(handlers) as Behaviour[]),
    );
    // The promise has to be awaited, or a failing run would go unnoticed by the test. On a failure
    // fast-check looks for a simpler list that still fails and reports that one.
    await fc.assert(
      fc.asyncProperty(
        fc.array(behaviour, { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        async (behaviours, isPost) => {
          // A distinct path prefix per position keeps repeated behaviours distinct candidates.
          const urls = behaviours.map(
            (b, index) => (b === 'refused' ? refused : serverBase[b]) + `/c${index}`,
          );
          // Done in every run, so that the server remembered in the run before does not change the
          // order in this one.
          ApiClient.configure({
            candidateBaseUrls: urls,
            tokenStore: mapStore(),
            timeouts: { getMs: PROPERTY_LIMIT_MS, postMs: PROPERTY_LIMIT_MS },
          });
          const response = await (isPost ? ApiClient.post('/x', { a: 1 }) : ApiClient.get('/x'));
          const expected = expectedOf(behaviours);
          expect(response).toEqual(expected.response);
          expect(ApiClient.activeBaseUrl).toBe(urls[expected.active]);
        },
      ),
      { numRuns: 40 },
    );
  }, 60_000);
});

describe('photo uploads', () => {
  const photo = {
    uri: 'file:///no/such/photo.jpg',
    fileName: 'door.jpg',
    mimeType: 'image/jpeg' as const,
    width: 1600,
    height: 1200,
  };

  // The last column names the server whose request is examined; its number is also the index of
  // the base URL expected to be remembered.
  test.each<[string, Candidate[], Partial<ApiResponse>, string]>([
    [
      'moves past a refused and a failing server to the one that takes it',
      ['refused', json(503, {}), json(201, { upload: { id: 'upl_1' } })],
      { success: true, data: { upload: { id: 'upl_1' } }, status: 201 },
      's2',
    ],
    [
      'ends with the refusal and its code',
      [json(413, { error: 'too large', code: 'UPLOAD_TOO_LARGE' })],
      { success: false, error: 'too large', code: 'UPLOAD_TOO_LARGE', status: 413 },
      's0',
    ],
  ])('%s', async (_what, candidates, outcome, answeredBy) => {
    const urls = await setUp(candidates, mapStore({ [TOKEN_STORAGE_KEY]: 'tkn' }));
    const progress: number[] = [];
    const answer = await ApiClient.postPhoto(
      '/uploads',
      { purpose: 'NATIONAL_ID' },
      photo,
      (sent) => progress.push(sent),
    );
    expect(answer).toEqual(outcome);
    // Looked up by name, because the first hit may belong to a server that failed: in the first
    // case "s1" logs the upload too before "s2" takes it.
    const hit = hits.find((entry) => entry.server === answeredBy)!;
    expect(hit.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(hit.headers.authorization).toBe('Bearer tkn');
    // In a multipart body a blank line parts a field's headers from its value, hence the two line
    // breaks before the text.
    expect(hit.body).toMatch(/name="purpose"\r\n\r\nNATIONAL_ID/);
    expect(hit.body).toMatch(/name="file"; filename="door.jpg"/);
    // Only the last report is fixed, at 1 for everything sent; how many come before it is left
    // open.
    expect(progress.at(-1)).toBe(1);
    // "s2" without its letter is 2, so `urls[2]` has to be the active one: uploads move the memory
    // just as the JSON calls do.
    expect(ApiClient.activeBaseUrl).toBe(urls[Number(answeredBy.slice(1))]);
  });

  test('no server at all is the unreachable outcome', async () => {
    await setUp(['refused']);
    // An upload that reaches no server ends in the same answer as a GET or POST, so callers can
    // treat them alike.
    expect(await ApiClient.postPhoto('/uploads', {}, photo, () => undefined)).toEqual({
      success: false,
      error: ALL_CANDIDATES_FAILED_ERROR,
      code: SERVER_UNREACHABLE_CODE,
    });
  });
});
