/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { JsonKindError, type JsonObject } from '../json-read';
import { translate } from '../localization/translate';
import { keptPhotos } from '../platform/kept-photos';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiClient } from './api-client';
import { OfflineQueueService, QueuedAction } from './offline-queue-service';
import { keptPhotosDouble } from '../../../test/doubles/kept-photos-double';
import { unreachableBaseUrl } from '../../../test/doubles/test-backend';

/**
 * Checks the offline queue end to end, with a loopback HTTP server on one side and the key-value
 * store on the other. A test enqueues actions or writes raw entries under the queue's key, lets a
 * pass send them, and then compares the requests received, the count or report of the pass, and
 * the strings left in the store. The backend answers through a handler that tests swap to refuse,
 * delay or hold requests, and each test gets a new backend that ApiClient is pointed at. The last
 * group checks how a single entry is parsed and written, without sending anything.
 */
const QUEUE_KEY = 'dravik_offline_action_queue';
const BASE_PATH = '/api/v1/dravik';

interface ReceivedRequest {
  path: string;
  /** The JSON body; a multipart form (a photo upload) as its raw text. */
  body: Record<string, unknown> | string;
}

interface Answer {
  status: number;
  body: unknown;
}

/** A backend on 127.0.0.1 that records every request and answers through a swappable handler. */
class VerifyBackend {
  readonly received: ReceivedRequest[] = [];
  /**
   * Requests being handled now, and the highest number seen at once. A peak of 1 shows that
   * sending was strictly one at a time.
   */
  inFlight = 0;
  maxInFlight = 0;
  handle: (request: ReceivedRequest) => Promise<Answer> | Answer = () => ({
    status: 200,
    body: { success: true },
  });
  private readonly _server: Server = createServer((req, res) => void this._serve(req, res));

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${BASE_PATH}`;
  }

  stop(): Promise<void> {
    // The callback comes once the existing connections have ended, so a request that a test never
    // releases would keep afterEach waiting.
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    let text = '';
    for await (const chunk of req) text += String(chunk);
    // The path is cut from the raw URL without decoding, so tests see the escapes exactly as they
    // were sent. A multipart form is not JSON and stays text.
    const request = {
      path: (req.url ?? '').slice(BASE_PATH.length),
      body: req.headers['content-type']?.startsWith('multipart/form-data')
        ? text
        : (JSON.parse(text) as Record<string, unknown>),
    };
    // Recorded before the handler runs, so a test can see that a request has arrived while its
    // answer is still held back.
    this.received.push(request);
    const answer = await this.handle(request);
    // Lowered before the answer leaves: a client that sends its next request after reading this
    // answer must not be counted as overlapping.
    this.inFlight -= 1;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  }
}

/** A promise with its resolve function, to hold a request until the test lets it go. */
function gate(): { opened: Promise<void>; open: () => void } {
  // A placeholder for the type checker. The Promise executor runs synchronously, so by the time of
  // the return it has been replaced by the real resolve function.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Polls every 5 ms and has no limit of its own; a condition that is never met ends with the test's
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Reads the raw strings past the service, so that entries it cannot parse show up as well and
 * unchanged ones can be compared character by character.
 */
const storedList = () => KeyValueStore.getStringList(QUEUE_KEY);

/**
 * The given fields come last and win over the defaults. A field given as undefined is left out by
 * JSON.stringify, which is how an entry with a missing key is made. By default there is no
 * accountId, as in entries stored before actions named an account.
 */
function storedEntry(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'act_1767225600000',
    type: 'VERIFY_PICKUP',
    stopId: 'stp_1',
    payload: { waybillQrCode: 'DVK-1' },
    createdAt: '2026-01-01T02:00:00.000',
    ...fields,
  });
}

let backend: VerifyBackend;

beforeEach(async () => {
  backend = new VerifyBackend();
  ApiClient.configure({ candidateBaseUrls: [await backend.start()] });
});

afterEach(() => backend.stop());

/**
 * A proof photo named this way is already on the server: a pass sends the reference as it stands,
 * with no upload before it.
 */
const UPLOADED_PHOTO = '/api/v1/dravik/uploads/upl_0123456789abcdef01234567';

/** A shrunk photo the device keeps for a queued dropoff; resolves to its reference. */
const keepDoorPhoto = () =>
  keptPhotos.keep({
    uri: 'file:///cache/shrunk.jpg',
    fileName: 'door.jpg',
    mimeType: 'image/jpeg',
    width: 1600,
    height: 1200,
  });

describe('OfflineQueueService', () => {
  test('with nothing stored: no entries, a pass sends nothing, returns 0 and writes no key', async () => {
    expect(await OfflineQueueService.getPendingCount()).toBe(0);
    expect(await OfflineQueueService.getQueue()).toEqual([]);
    expect(await OfflineQueueService.syncQueue()).toBe(0);
    // A pass over a missing key must leave it missing. That differs from a queue that was emptied
    // by sending, whose key stays and holds an empty list.
    expect(await KeyValueStore.getString(QUEUE_KEY)).toBeNull();
    expect(backend.received).toEqual([]);
  });

  test('an action is stored in its exact form', async () => {
    // Taken before the call as a lower bound for the clock reading inside the id.
    const before = Date.now();
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_9', { deliveryCode: '4821' });
    const [text] = (await storedList()) ?? [];
    const stored = JSON.parse(text) as Record<string, unknown>;
    // Comparing the key list fixes the order as well as the names. No account was given, so
    // accountId is absent rather than stored as null.
    expect(Object.keys(stored)).toEqual(['id', 'type', 'stopId', 'payload', 'createdAt']);
    expect(stored).toMatchObject({
      type: 'VERIFY_DROPOFF',
      stopId: 'stp_9',
      payload: { deliveryCode: '4821' },
    });
    expect(stored.payload).not.toHaveProperty('proofPhotoUrl');
    const millis = Number(String(stored.id).replace(/^act_/, ''));
    expect(stored.id).toMatch(/^act_\d+$/);
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(stored.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Local time without zone: read back as local, it is the enqueue moment.
    expect(new Date(String(stored.createdAt)).getTime()).toBe(millis);
  });

  test('the backend accepts the first and third of three: 2, and the second stays as it was', async () => {
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_1', { waybillQrCode: 'DVK-PKP-1' });
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_2', { deliveryCode: '0000' });
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_3', {
      deliveryCode: '7319',
      proofPhotoUrl: UPLOADED_PHOTO,
    });
    // The stored text of the middle entry, kept to show later that a failed attempt does not
    // rewrite it.
    const [, second] = (await storedList()) ?? [];
    // Only the second action meets a 503. The third must still be sent, so one failure does not
    // end the pass.
    backend.handle = ({ path }) =>
      path.includes('stp_2') ? { status: 503, body: { error: 'down' } } : { status: 200, body: {} };

    expect(await OfflineQueueService.syncQueue()).toBe(2);

    expect(backend.received).toEqual([
      { path: '/stops/stp_1/verify-pickup', body: { waybillQrCode: 'DVK-PKP-1' } },
      { path: '/stops/stp_2/verify-dropoff', body: { deliveryCode: '0000' } },
      {
        path: '/stops/stp_3/verify-dropoff',
        body: { deliveryCode: '7319', proofPhotoUrl: UPLOADED_PHOTO },
      },
    ]);
    expect(await storedList()).toEqual([second]);
    expect(await OfflineQueueService.getPendingCount()).toBe(1);
  });

  // What a pass over a queue of one action should report: whether the entry left the queue, how
  // many actions were accepted, the reasons of those refused, and whether a new sign-in is needed.
  interface PassExpectation {
    dropped: boolean;
    accepted: number;
    refused: string[];
    signIn: boolean;
  }

  // The 400, 404 and 409 answers are final, so the action is dropped and reported with a reason;
  // an empty body gives the fallback text, as in "Request failed (404)". The 401, 408, 429 and 503
  // answers may turn out differently later, so the entry stays and is not reported as refused. Of
  // these, only 401 asks for a sign-in.
  test.each<[number, unknown, PassExpectation]>([
    [200, { codCollectedEgp: 0 }, { dropped: true, accepted: 1, refused: [], signIn: false }],
    [
      400,
      { error: 'Wrong code' },
      { dropped: true, accepted: 0, refused: ['Wrong code'], signIn: false },
    ],
    [404, {}, { dropped: true, accepted: 0, refused: ['Request failed (404)'], signIn: false }],
    [
      409,
      { error: 'Not yours' },
      { dropped: true, accepted: 0, refused: ['Not yours'], signIn: false },
    ],
    [401, { error: 'Unauthorized' }, { dropped: false, accepted: 0, refused: [], signIn: true }],
    [408, { error: 'Timeout' }, { dropped: false, accepted: 0, refused: [], signIn: false }],
    [429, { error: 'Slow down' }, { dropped: false, accepted: 0, refused: [], signIn: false }],
    [503, { error: 'down' }, { dropped: false, accepted: 0, refused: [], signIn: false }],
  ])(
    'answered %p: the pass tells it, and the queue keeps it only when it may still succeed',
    async (status, body, expected) => {
      await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_1', { deliveryCode: '4821' });
      const before = await storedList();
      backend.handle = () => ({ status, body });

      const report = await OfflineQueueService.syncPass(null);

      // The report hands on the body of the backend's answer with each accepted action.
      expect(report.accepted.map(({ data }) => data)).toEqual(expected.accepted ? [body] : []);
      expect(report.refused.map(({ action, reason }) => [action.stopId, reason])).toEqual(
        expected.refused.map((reason) => ['stp_1', reason]),
      );
      expect(report.signInRequired).toBe(expected.signIn);
      // A 5xx answer counts as not having reached the server, although a response did arrive: 401
      // gives true, 503 gives false.
      expect(report.reachedServer).toBe(status < 500);
      expect(await storedList()).toEqual(expected.dropped ? [] : before);
    },
  );

  // Each row holds the answer to the upload, the number of entries left afterwards and the paths
  // requested. If the upload is not taken, no verification follows: a 415 is final and drops the
  // entry, a 503 keeps it.
  test.each<[string, Answer, number, string[]]>([
    [
      'taken: the verification names the upload',
      { status: 201, body: { upload: { url: UPLOADED_PHOTO } } },
      0,
      ['/uploads', '/stops/stp_9/verify-dropoff'],
    ],
    [
      'refused: a refused verification, dropped',
      { status: 415, body: { error: 'not a photo' } },
      0,
      ['/uploads'],
    ],
    ['met no server: kept for the next pass', { status: 503, body: {} }, 1, ['/uploads']],
  ])(
    'a dropoff queued with a photo on the device uploads it first; %s',
    async (_what, upload, left, paths) => {
      await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_9', {
        deliveryCode: '',
        proofPhotoUrl: 'file:///photos/door.jpg',
        capturedAt: '2026-12-20T08:15:30.000Z',
      });
      backend.handle = ({ path }) => (path === '/uploads' ? upload : { status: 200, body: {} });
      const report = await OfflineQueueService.syncPass(null);
      expect(backend.received.map((request) => request.path)).toEqual(paths);
      // The form arrives as raw text, in which a blank line separates a part's headers from its
      // value.
      expect(backend.received[0]?.body).toMatch(/name="purpose"\r\n\r\nPROOF_OF_DELIVERY/);
      // Only the row with an accepted upload has a second request. Its body must carry the
      // upload's URL in place of the device's file, with the other fields unchanged.
      if (paths.length === 2) {
        expect(backend.received[1]?.body).toEqual({
          deliveryCode: '',
          proofPhotoUrl: UPLOADED_PHOTO,
          capturedAt: '2026-12-20T08:15:30.000Z',
        });
        expect(report.accepted).toHaveLength(1);
      }
      if (upload.status === 415) expect(report.refused).toMatchObject([{ reason: 'not a photo' }]);
      expect(await OfflineQueueService.getPendingCount()).toBe(left);
    },
  );

  test('a kept photo goes up once, stays on the device until its verification is accepted, then goes', async () => {
    const reference = await keepDoorPhoto();
    const body = { deliveryCode: '', proofPhotoUrl: reference };
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_9', body);
    const stored = await storedList();
    // The handler reads this variable at each request, so assigning it later changes the answer
    // for the second pass.
    let verification: Answer = { status: 503, body: {} };
    backend.handle = ({ path }) =>
      path === '/uploads'
        ? { status: 201, body: { upload: { url: UPLOADED_PHOTO } } }
        : verification;

    // The photo is taken, the verification meets no server: both wait, the entry as it was.
    expect((await OfflineQueueService.syncPass(null)).accepted).toEqual([]);
    expect(await storedList()).toEqual(stored);
    expect(keptPhotosDouble.count).toBe(1);

    verification = { status: 200, body: {} };
    expect(await OfflineQueueService.syncQueue()).toBe(1);
    // Two passes, yet one upload: the second pass reuses the URL from the first. The stored entry
    // did not change in between, so that URL is remembered outside it.
    expect(backend.received.map((request) => [request.path, request.body])).toEqual([
      ['/uploads', expect.stringContaining('filename="door.jpg"')],
      ['/stops/stp_9/verify-dropoff', { ...body, proofPhotoUrl: UPLOADED_PHOTO }],
      ['/stops/stp_9/verify-dropoff', { ...body, proofPhotoUrl: UPLOADED_PHOTO }],
    ]);
    // The photo is deleted only now. Deleting it straight after the upload would fail the count of
    // 1 checked after the first pass.
    expect(keptPhotosDouble.count).toBe(0);
    expect(await storedList()).toEqual([]);
  });

  test('a dropoff whose kept photo the device lost is refused without a request and dropped', async () => {
    const reference = await keepDoorPhoto();
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_9', { proofPhotoUrl: reference });
    // With the file gone, no later pass could succeed either, so the action is reported as refused
    // instead of waiting in the queue for good.
    keptPhotosDouble.lose(reference);

    const report = await OfflineQueueService.syncPass(null);
    expect(report.refused.map(({ reason }) => reason)).toEqual([translate('photo_lost_on_device')]);
    expect(backend.received).toEqual([]);
    expect(await storedList()).toEqual([]);
  });

  test('a pass deletes the kept photos no entry names once they are an hour old, and only those', async () => {
    const named = await keepDoorPhoto();
    const unclaimed = await keepDoorPhoto();
    const fresh = await keepDoorPhoto();
    // Another account's entry: stored, not sent by this pass, and still naming its photo.
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_9', { proofPhotoUrl: named }, 'usr_2');
    // One millisecond more than an hour (3,600,000 ms). The fresh photo is not backdated, so it
    // survives although no entry names it: it may belong to an action that is still about to be
    // enqueued.
    for (const reference of [named, unclaimed]) keptPhotosDouble.backdate(reference, 3600_001);

    await OfflineQueueService.syncPass('usr_1');
    const left = await keptPhotos.list();
    // Both sides are sorted because the order of the list is not what is tested. The named photo
    // is just as old as the deleted one and stays only because of the other account's entry.
    expect(left.map(({ reference }) => reference).sort()).toEqual([named, fresh].sort());
    expect(backend.received).toEqual([]);
  });

  test('with no server reachable the actions stay, and the pass says it reached none', async () => {
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_1', { waybillQrCode: 'A' });
    const before = await storedList();
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    // Being offline is reported as neither a refusal nor a call to sign in, so that a caller does
    // not take it for an answer from the backend.
    expect(await OfflineQueueService.syncPass(null)).toEqual({
      accepted: [],
      refused: [],
      signInRequired: false,
      reachedServer: false,
    });
    expect(await storedList()).toEqual(before);
  });

  test("a pass sends only its account's actions and those stored before actions named one", async () => {
    // Written straight to the store, because this entry has to lack an accountId. Such an entry
    // counts as belonging to whichever account asks.
    await KeyValueStore.setStringList(QUEUE_KEY, [
      storedEntry({ id: 'act_old', stopId: 'stp_old' }),
    ]);
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_mine', { waybillQrCode: 'M' }, 'usr_1');
    await OfflineQueueService.enqueue(
      'VERIFY_PICKUP',
      'stp_theirs',
      { waybillQrCode: 'T' },
      'usr_2',
    );
    const [, , theirs] = (await storedList()) ?? [];

    // The old entry and the account's own make 2; without an account the count covers all 3
    // entries.
    expect(await OfflineQueueService.getPendingCount('usr_1')).toBe(2);
    expect(await OfflineQueueService.getPendingCount()).toBe(3);
    expect(await OfflineQueueService.syncQueue('usr_1')).toBe(2);

    expect(backend.received.map((request) => request.path)).toEqual([
      '/stops/stp_old/verify-pickup',
      '/stops/stp_mine/verify-pickup',
    ]);
    expect(await storedList()).toEqual([theirs]);
    // The old entry was sent along with usr_1's, so nothing is left for that account, while usr_2
    // still has its one.
    expect(await OfflineQueueService.getPendingCount('usr_1')).toBe(0);
    expect(await OfflineQueueService.getPendingCount('usr_2')).toBe(1);
  });

  test('an action enqueued while a pass is sending is kept and sent by the next pass', async () => {
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_1', { waybillQrCode: 'A' });
    const held = gate();
    backend.handle = async () => {
      await held.opened;
      return { status: 200, body: {} };
    };
    const pass = OfflineQueueService.syncQueue();
    // Waits until the first request is at the backend, so the next enqueue surely falls into the
    // middle of a running pass.
    await until(() => backend.received.length === 1);
    // Awaited before the gate opens, so an enqueue that waited for the pass to end would hang
    // here. The pass in turn must not write back the list it read at its start, or this action
    // would be lost.
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_2', { deliveryCode: '4821' });
    held.open();

    expect(await pass).toBe(1);
    const queue = await OfflineQueueService.getQueue();
    expect(queue.map((action) => action.stopId)).toEqual(['stp_2']);

    expect(await OfflineQueueService.syncQueue()).toBe(1);
    expect(backend.received.map((request) => request.path)).toEqual([
      '/stops/stp_1/verify-pickup',
      '/stops/stp_2/verify-dropoff',
    ]);
  });

  test('overlapping passes run one after the other and never send an action twice', async () => {
    for (const stopId of ['stp_1', 'stp_2', 'stp_3']) {
      await OfflineQueueService.enqueue('VERIFY_PICKUP', stopId, { waybillQrCode: stopId });
    }
    backend.handle = async () => {
      // The delay keeps the first pass busy long enough for an overlapping second one to show up
      // in maxInFlight.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 200, body: {} };
    };

    const results = await Promise.all([
      OfflineQueueService.syncQueue(),
      OfflineQueueService.syncQueue(),
    ]);

    // The second pass starts after the first has emptied the queue and so finds nothing. Had both
    // read the same list, actions would have been sent twice.
    expect(results).toEqual([3, 0]);
    expect(backend.maxInFlight).toBe(1);
    expect(backend.received.map((request) => (request.body as JsonObject).waybillQrCode)).toEqual([
      'stp_1',
      'stp_2',
      'stp_3',
    ]);
    // Every action accepted: the key stays, holding an empty list.
    expect(await storedList()).toEqual([]);
    expect(await OfflineQueueService.getPendingCount()).toBe(0);
  });

  // Each row is an entry that cannot be read as an action. It must neither stop the pass nor be
  // thrown away, since it still stands for something the user did.
  test.each([
    ['text that is no JSON', '{"id": "act_1", '],
    ['a JSON array', '["act_1"]'],
    ['a missing createdAt', storedEntry({ createdAt: undefined })],
    ['a createdAt that is no date', storedEntry({ createdAt: 'yesterday' })],
    ['a numeric stop id', storedEntry({ stopId: 17 })],
    ['a payload that is a list', storedEntry({ payload: ['DVK-1'] })],
  ])('an entry with %s stays in place, unsent, and the others still sync', async (_what, bad) => {
    const first = storedEntry({ id: 'act_1', stopId: 'stp_1' });
    const third = storedEntry({ id: 'act_3', stopId: 'stp_3' });
    await KeyValueStore.setStringList(QUEUE_KEY, [first, bad, third]);

    // The count includes the unreadable entry, while getQueue returns only those it can parse: 3
    // against 2.
    expect(await OfflineQueueService.getPendingCount()).toBe(3);
    expect((await OfflineQueueService.getQueue()).map((action) => action.id)).toEqual([
      'act_1',
      'act_3',
    ]);
    expect(await OfflineQueueService.syncQueue()).toBe(2);
    expect(backend.received.map((request) => request.path)).toEqual([
      '/stops/stp_1/verify-pickup',
      '/stops/stp_3/verify-pickup',
    ]);
    // The unreadable entry remains character for character; a rewrite through parsing and
    // serializing could not keep text that is no JSON.
    expect(await storedList()).toEqual([bad]);
    expect(await OfflineQueueService.getPendingCount()).toBe(1);
  });

  test('an action of an unknown type is never sent and never removed', async () => {
    // Enqueueing accepts this type, and it is the pass that leaves it alone. The entry comes
    // first, so the test also shows that it does not block the one behind it.
    await OfflineQueueService.enqueue('CANCEL_STOP', 'stp_1', {});
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_2', { waybillQrCode: 'B' });
    const [unknown] = (await storedList()) ?? [];

    expect(await OfflineQueueService.syncQueue()).toBe(1);
    // A second pass shows that the entry is neither sent late nor counted as accepted.
    expect(await OfflineQueueService.syncQueue()).toBe(0);
    expect(backend.received.map((request) => request.path)).toEqual(['/stops/stp_2/verify-pickup']);
    expect(await storedList()).toEqual([unknown]);
  });

  test('the stop id cannot change the request path', async () => {
    await OfflineQueueService.enqueue('VERIFY_PICKUP', '../batches/b1/claim?x=1', {
      waybillQrCode: 'C',
    });
    await OfflineQueueService.syncQueue();
    // The slashes, the question mark and the equals sign arrive escaped, so the whole id stays one
    // path segment. Sent raw, its ".." would climb out of /stops and the rest would become a
    // query.
    expect(backend.received.map((request) => request.path)).toEqual([
      '/stops/..%2Fbatches%2Fb1%2Fclaim%3Fx%3D1/verify-pickup',
    ]);
  });

  test('actions enqueued at the same moment are all kept, in call order', async () => {
    const stopIds = ['stp_1', 'stp_2', 'stp_3', 'stp_4'];
    // None of the calls waits for the one before it. If each read the list and wrote it back on
    // its own, they would overwrite one another's entries.
    await Promise.all(
      stopIds.map((stopId) =>
        OfflineQueueService.enqueue('VERIFY_PICKUP', stopId, { waybillQrCode: stopId }),
      ),
    );
    const queue = await OfflineQueueService.getQueue();
    expect(queue.map((action) => action.stopId)).toEqual(stopIds);
  });

  test('two actions enqueued in the same millisecond are both kept and both sent', async () => {
    // Only the clock stands still; timers keep running for the store and the server.
    jest.useFakeTimers({
      now: 1767225600000,
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_1', { waybillQrCode: 'A' });
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_1', { waybillQrCode: 'A' });
    jest.useRealTimers();
    const queue = await OfflineQueueService.getQueue();
    // The id comes from the clock alone, so two actions of the same millisecond share it. It is
    // therefore no unique key, and code that tells entries apart by id would treat these two as
    // one.
    expect(queue.map((action) => action.id)).toEqual(['act_1767225600000', 'act_1767225600000']);

    // Even two identical entries count as two actions: each is sent, and each is removed after its
    // own answer.
    expect(await OfflineQueueService.syncQueue()).toBe(2);
    expect(backend.received).toHaveLength(2);
    expect(await storedList()).toEqual([]);
  });
});

describe('QueuedAction', () => {
  // The 250 milliseconds are there to show that the fraction of a second survives reading and
  // writing.
  const valid = {
    id: 'act_1767225600000',
    type: 'VERIFY_DROPOFF',
    stopId: 'stp_2',
    payload: { deliveryCode: '4821', proofPhotoUrl: 'file:///p.jpg' },
    createdAt: '2026-01-01T02:00:00.250',
  };

  test('fromJson and toJson give back the stored object', () => {
    const action = QueuedAction.fromJson(valid);
    // The stored text has no zone and is read as local time, as this Date constructor does with
    // its parts; month 0 is January.
    expect(action.createdAt.getTime()).toBe(new Date(2026, 0, 1, 2, 0, 0, 250).getTime());
    expect(action.toJson()).toEqual(valid);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(action.toJson())).toEqual(Object.keys(valid));
    // A missing account is null in memory, yet writes no key, which keeps older entries unchanged
    // when they are stored again.
    expect(action.accountId).toBeNull();
  });

  test('the account that made it is stored after the other keys and read back', () => {
    const withAccount = { ...valid, accountId: 'usr_41' };
    const action = QueuedAction.fromJson(withAccount);
    expect(action.accountId).toBe('usr_41');
    expect(Object.keys(action.toJson())).toEqual([...Object.keys(valid), 'accountId']);
    expect(action.belongsTo('usr_41')).toBe(true);
    expect(action.belongsTo('usr_42')).toBe(false);
    // An action without an account belongs to any account that asks; one with an account matches
    // only that one.
    expect(QueuedAction.fromJson(valid).belongsTo('usr_42')).toBe(true);
  });

  // Each row spoils one field of a valid entry. The date of 30 February has the right format but
  // names no real day, so checking the format alone would let it through. An accountId may be
  // missing, but when present it must be text, so null is refused.
  test.each([
    ['id', undefined],
    ['id', null],
    ['type', 3],
    ['stopId', false],
    ['payload', undefined],
    ['payload', null],
    ['payload', 'deliveryCode=4821'],
    ['payload', [1]],
    ['createdAt', undefined],
    ['createdAt', 1767225600000],
    ['createdAt', 'soon'],
    ['createdAt', '2026-02-30T10:00:00.000'],
    ['accountId', 7],
    ['accountId', null],
  ])('%s given as %j is refused', (key, value) => {
    // JsonKindError is the one error type that parsing may raise; a plain TypeError from touching
    // a bad value would fail here.
    expect(() => QueuedAction.fromJson({ ...valid, [key]: value })).toThrow(JsonKindError);
  });

  test('random JSON never breaks fromJson other than with a kind error', () => {
    // The three sources reach different depths: objects with the known keys but random values,
    // valid entries with a random createdAt, which get as far as the date parsing, and JSON of any
    // shape, including null and lists.
    const keys = Object.keys(valid);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
          fc.string().map((createdAt) => ({ ...valid, createdAt })),
          fc.jsonValue(),
        ),
        (json) => {
          // Parsing may succeed, since some random objects are valid. Only an error of another
          // type breaks the property.
          try {
            QueuedAction.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonKindError);
          }
        },
      ),
    );
  });
});
