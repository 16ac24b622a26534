/** @jest-environment node */
// Model check of the offline queue against a real loopback backend that misbehaves per request.
// A run is a random sequence of steps: groups of enqueues and sync passes started together at
// random moments, restarts of the app (fresh modules over the same stored data) and outages of
// the whole backend (its port closed). After every step the stored queue, the server's log and
// the passes' counts must agree with a model that knows only what was enqueued (by which account)
// and what the server accepted or refused for good. Passes run for one account; actions of
// another account are never sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import type * as ApiClientModule from './api-client';
import type * as QueueModule from './offline-queue-service';

const BASE_PATH = '/api/v1/dravik';
// Only a hanging request should reach the client's time limit: on a loaded machine an answer
// sent at once can take a few hundred ms to be read, and one given up on would be sent again.
const POST_TIMEOUT_MS = 1000;

/** What the backend does with one request that reaches it. */
type Outcome = 'accept' | 'refuse' | 'expire' | 'fail' | 'reset' | 'hang';

interface LoggedRequest {
  marker: number;
  outcome: Outcome;
}

/**
 * A backend on 127.0.0.1 answering each request with the next outcome of its script (cycled).
 * It can also go down entirely: the port is closed and reopened on the same number.
 */
class FaultyBackend {
  readonly log: LoggedRequest[] = [];
  /** Requests for anything but a stop verification. */
  readonly unexpected: string[] = [];
  private _script: readonly Outcome[] = ['accept'];
  private _next = 0;
  private _port = 0;
  private readonly _server: Server = createServer((req, res) => void this._serve(req, res));

  get baseUrl(): string {
    return `http://127.0.0.1:${this._port}${BASE_PATH}`;
  }

  get isUp(): boolean {
    return this._server.listening;
  }

  script(outcomes: readonly Outcome[]): void {
    this._script = outcomes;
    this._next = 0;
  }

  async up(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(this._port, '127.0.0.1', () => {
        this._server.off('error', reject);
        resolve();
      });
    });
    this._port = (this._server.address() as AddressInfo).port;
  }

  down(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Logged as soon as the request line is in, well before the client's time limit.
    const stopId = /\/stops\/stp_(\d+)\//.exec(req.url ?? '')?.[1];
    if (stopId === undefined) {
      this.unexpected.push(`${req.method} ${req.url}`);
      res.writeHead(404, { Connection: 'close' }).end();
      return;
    }
    const outcome = this._script[this._next % this._script.length];
    this._next += 1;
    this.log.push({ marker: Number(stopId), outcome });
    for await (const chunk of req) void chunk;
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(JSON.stringify(body));
    };
    switch (outcome) {
      case 'accept':
        return answer(200, { success: true });
      case 'refuse':
        return answer(400, { error: 'Wrong code' });
      case 'expire':
        return answer(401, { error: 'Session expired' });
      case 'fail':
        return answer(503, { error: 'down for maintenance' });
      case 'reset':
        req.socket.destroy();
        return;
      case 'hang':
        // Never answers: the client's time limit ends the attempt, then the socket goes.
        req.socket.once('close', () => req.socket.destroy());
        return;
    }
  }
}

/** One app process: its own module state over the device's stored data. */
interface AppInstance {
  queue: typeof QueueModule.OfflineQueueService;
}

type DeviceStorage = Record<string, string>;

/** Starts the app afresh: new modules (no state carried over) reading the same stored data. */
function startApp(device: DeviceStorage, baseUrl: string): AppInstance {
  let instance: AppInstance | undefined;
  jest.isolateModules(() => {
    const storage = jest.requireMock<{ __INTERNAL_MOCK_STORAGE__: DeviceStorage }>(
      '@react-native-async-storage/async-storage',
    );
    storage.__INTERNAL_MOCK_STORAGE__ = device;
    const { ApiClient } = jest.requireActual<typeof ApiClientModule>('./api-client');
    ApiClient.configure({
      candidateBaseUrls: [baseUrl],
      timeouts: { postMs: POST_TIMEOUT_MS },
    });
    const { OfflineQueueService } =
      jest.requireActual<typeof QueueModule>('./offline-queue-service');
    instance = { queue: OfflineQueueService };
  });
  if (instance === undefined) throw new Error('the app did not start');
  return instance;
}

/** The account the passes run for; the other one's actions must stay unsent. */
const SIGNED_IN = 'usr_a';
type Account = typeof SIGNED_IN | 'usr_b' | null;

type Operation =
  | {
      kind: 'enqueue';
      type: 'VERIFY_PICKUP' | 'VERIFY_DROPOFF' | 'CANCEL_STOP';
      account: Account;
      delayMs: number;
    }
  | { kind: 'sync'; delayMs: number };

type Step =
  | { kind: 'together'; operations: Operation[] }
  | { kind: 'restart' }
  | { kind: 'outage'; down: boolean };

const delayMs = fc.integer({ min: 0, max: 4 });
const operation: fc.Arbitrary<Operation> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('enqueue' as const),
      type: fc.constantFrom('VERIFY_PICKUP' as const, 'VERIFY_DROPOFF' as const),
      account: fc.constantFrom<Account>(SIGNED_IN, SIGNED_IN, 'usr_b', null),
      delayMs,
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('enqueue' as const),
      type: fc.constant('CANCEL_STOP' as const),
      account: fc.constant<Account>(SIGNED_IN),
      delayMs,
    }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant('sync' as const), delayMs }), weight: 3 },
);
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('together' as const),
      operations: fc.array(operation, { minLength: 1, maxLength: 4 }),
    }),
    weight: 6,
  },
  { arbitrary: fc.constant({ kind: 'restart' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('outage' as const), down: fc.boolean() }), weight: 1 },
);
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { arbitrary: fc.constant('accept' as const), weight: 4 },
  {
    arbitrary: fc.constantFrom(
      'refuse' as const,
      'expire' as const,
      'fail' as const,
      'reset' as const,
    ),
    weight: 3,
  },
  { arbitrary: fc.constant('hang' as const), weight: 1 },
);

/** What the model knows: every enqueue in call order, and which of them count as sendable. */
interface Model {
  enqueued: { marker: number; sendable: boolean }[];
}

/**
 * The server's log: markers settled (accepted, or refused for good with a 4xx), each at most
 * once and never asked for again.
 */
function settledMarkers(log: readonly LoggedRequest[]): Set<number> {
  const settled = new Set<number>();
  for (const request of log) {
    // A settled action leaves the queue, so it is never sent again.
    expect(settled.has(request.marker)).toBe(false);
    if (request.outcome === 'accept' || request.outcome === 'refuse') settled.add(request.marker);
  }
  return settled;
}

async function expectAgreement(app: AppInstance, model: Model, backend: FaultyBackend) {
  expect(backend.unexpected).toEqual([]);
  const settled = settledMarkers(backend.log);
  const unsendable = model.enqueued.filter((entry) => !entry.sendable).map((entry) => entry.marker);
  for (const marker of unsendable) expect(backend.log.some((r) => r.marker === marker)).toBe(false);
  const expected = model.enqueued
    .map((entry) => entry.marker)
    .filter((marker) => !settled.has(marker));
  const stored = (await app.queue.getQueue()).map((action) => Number(action.stopId.slice(4)));
  // Nothing lost, nothing settled left behind, order of enqueueing kept.
  expect(stored).toEqual(expected);
  expect(await app.queue.getPendingCount()).toBe(expected.length);
}

async function runScenario(script: readonly Outcome[], steps: readonly Step[]): Promise<void> {
  const backend = new FaultyBackend();
  await backend.up();
  backend.script(script);
  const device: DeviceStorage = {};
  const model: Model = { enqueued: [] };
  let app = startApp(device, backend.baseUrl);
  let nextMarker = 0;
  /** Where in the server's log the pass that ends next began. */
  let passStart = 0;

  const sync = async (instance: AppInstance) => {
    const count = await instance.queue.syncQueue(SIGNED_IN);
    // Passes run one after another, so the log since the previous pass ended is this pass's.
    const requests = backend.log.slice(passStart);
    passStart = backend.log.length;
    const markers = requests.map((request) => request.marker);
    expect(markers).toEqual([...markers].sort((a, b) => a - b));
    expect(new Set(markers).size).toBe(markers.length);
    expect(count).toBe(requests.filter((request) => request.outcome === 'accept').length);
  };

  const perform = async (instance: AppInstance, op: Operation) => {
    await new Promise((resolve) => setTimeout(resolve, op.delayMs));
    if (op.kind === 'sync') return sync(instance);
    const marker = nextMarker++;
    model.enqueued.push({
      marker,
      sendable: op.type !== 'CANCEL_STOP' && op.account !== 'usr_b',
    });
    const payload =
      op.type === 'VERIFY_PICKUP' ? { waybillQrCode: `W${marker}` } : { deliveryCode: `${marker}` };
    return instance.queue.enqueue(op.type, `stp_${marker}`, payload, op.account);
  };

  try {
    for (const current of steps) {
      if (current.kind === 'restart') app = startApp(device, backend.baseUrl);
      else if (current.kind === 'outage' && current.down && backend.isUp) await backend.down();
      else if (current.kind === 'outage' && !current.down && !backend.isUp) await backend.up();
      else if (current.kind === 'together') {
        const instance = app;
        await Promise.all(current.operations.map((op) => perform(instance, op)));
      }
      await expectAgreement(app, model, backend);
    }
    // Once the backend is back and accepts everything, one pass drains every sendable action.
    if (!backend.isUp) await backend.up();
    backend.script(['accept']);
    await sync(app);
    await expectAgreement(app, model, backend);
    const left = await app.queue.getQueue();
    expect(
      left.every((action) => action.type === 'CANCEL_STOP' || action.accountId === 'usr_b'),
    ).toBe(true);
  } finally {
    if (backend.isUp) await backend.down();
  }
}

// Every hang waits out the client's limit: on a busy machine the runs take minutes, not seconds.
test('random enqueues, passes, restarts and outages lose nothing and send nothing twice', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(outcome, { minLength: 1, maxLength: 12 }),
      fc.array(step, { minLength: 1, maxLength: 12 }),
      runScenario,
    ),
    { numRuns: 40 },
  );
}, 300_000);
