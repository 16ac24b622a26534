/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';

import { translate } from '../core/localization/translate';
import { notifications } from '../core/notify';
import { keptPhotos } from '../core/platform/kept-photos';
import { put } from '../core/registry';
import { ApiClient } from '../core/services/api-client';
import { OfflineQueueService } from '../core/services/offline-queue-service';
import { DravikProfile } from '../models/profile-model';
import { AuthController } from './auth-controller';
import { deviceSignalsDouble } from '../../test/doubles/device-signals-double';
import { TestBackend, unreachableBaseUrl, type Reply } from '../../test/doubles/test-backend';
import { keptPhotosDouble } from '../../test/doubles/kept-photos-double';
import { photoPlatform } from '../../test/doubles/photo-platform';
import type { PickedImage } from '../core/platform/image-picker';
import { BATCH_NOTICES, BatchesController } from './batches-controller';

const picked = (uri: string): PickedImage => ({
  uri,
  fileName: uri.split('/').pop()!,
  width: 1200,
  height: 900,
});

/**
 * A well-formed stop as the backend sends it. `fields` is spread last, so an override wins over
 * the default, which is also how a case makes a stop malformed: `{ lat: '30' }` puts text where a
 * number belongs. The waybill code and the customer name derive from the id, so "s1" carries
 * "WB-s1" and the refusal notice for "stp_d1" names "customer stp_d1".
 */
function stopJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    stopType: 'DROPOFF_CUSTOMER',
    customerName: `customer ${id}`,
    city: 'التجمع الخامس',
    addressLine: 'street 90',
    lat: 30.0384,
    lng: 31.4721,
    locationDetails: 'gate 4',
    waybillQrCode: `WB-${id}`,
    deliveryCode: '4821',
    codAmountEgp: 2200,
    status: 'PENDING',
    chatChannelId: 'chn_x',
    ...fields,
  };
}

/**
 * Same pattern as the stops: `fields` comes last and may break the record on purpose, as `{
 * driverPayoutEgp: '480' }` does. Without stops the route is empty, which is enough for the open
 * list.
 */
function batchJson(id: string, stops: unknown[] = [], fields: Record<string, unknown> = {}) {
  return {
    id,
    batchNumber: `DVK-${id}`,
    title: `route ${id}`,
    driverPayoutEgp: 480,
    totalCodValueEgp: 6850,
    status: 'OPEN',
    stops,
    ...fields,
  };
}

/**
 * A function rather than a constant, because one case overwrites `stops[0]` of the result and must
 * not change the route of the others. The order is relied on by index throughout: 0 is the pickup,
 * 1 is stp_d1 and 2 is stp_d2.
 */
const routeBatch = () =>
  batchJson('btc_live', [
    stopJson('stp_p', { stopType: 'PICKUP_MERCHANT', codAmountEgp: 0, deliveryCode: null }),
    stopJson('stp_d1'),
    stopJson('stp_d2', { codAmountEgp: 1950 }),
  ]);

/**
 * The notice on screen comes first and the waiting ones follow, so a comparison also checks the
 * order in which they are told. With nothing on screen `current` is null and is filtered out,
 * which makes "nothing was told" an empty list. Reducing each entry to title and message lets it
 * equal a BATCH_NOTICES entry whatever else it carries.
 */
function shownNotifications(): { title: string; message: string }[] {
  const all = [notifications.current, ...notifications.pending].filter((entry) => entry !== null);
  return all.map(({ title, message }) => ({ title, message }));
}

/**
 * Reads the queue through its service instead of the controller's count, so a case can tell what
 * is really stored from what the controller believes.
 */
async function storedQueue() {
  return OfflineQueueService.getQueue();
}

/**
 * Replaced before each test, which is why the case tables below reach the backend only inside
 * functions: while the tables are built this variable is still unset.
 */
let backend: TestBackend;
let auth: AuthController;
let extraServers: TestBackend[] = [];

/** Closes a second server when the test ends. */
function closeAfter(server: TestBackend): void {
  extraServers.push(server);
}

/** A session of the given account, as the session controller holds it after a sign-in. */
function signIn(accountId: string) {
  // Both fields change in one action, so a reaction to the sign-in never sees a logged-in session
  // without its account. No token is stored here; a case that needs the backend to reject a token
  // has to save one itself.
  runInAction(() => {
    auth.currentProfile = DravikProfile.fromJson({ id: accountId, role: 'DRIVER' });
    auth.isLoggedIn = true;
  });
}

beforeEach(async () => {
  // The server must be listening before its address can be configured, and the address must be
  // configured before the session controller is registered. The controllers under test are built
  // without arguments, so registering `auth` is what lets the changes made to it here reach them.
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  auth = put(new AuthController());
  // the restore started by the init hook settles before any test changes the session
  await auth.checkAuthStatus();
});

afterEach(async () => {
  // Clearing the list after the close keeps the next test from closing the same extra servers a
  // second time.
  await Promise.all([backend, ...extraServers].map((server) => server.close()));
  extraServers = [];
});

/**
 * Only the flag changes: profile and login state stay as they are, so a demo case may run with
 * nobody signed in.
 */
function setDemoMode(on: boolean) {
  runInAction(() => {
    auth.isDemoMode = on;
  });
}

/** A controller with the given route loaded from the backend, not yet registered. */
async function controllerWithActiveBatch(batch: unknown = routeBatch()) {
  // The default route applies only when the argument is left out. An explicit null is passed on
  // and means that the backend answered "no route". The reply stays registered afterwards, so
  // later reloads get this same route until a case replaces it.
  backend.on('GET /batches/my-active', { status: 200, body: { batch } });
  const controller = new BatchesController();
  await controller.fetchActiveBatch();
  return controller;
}

describe('fetching', () => {
  it('reads the open batches and clears the loading flag', async () => {
    backend.on('GET /batches/available', {
      status: 200,
      body: { batches: [batchJson('b1'), batchJson('b2', [stopJson('s1')])] },
    });
    const controller = new BatchesController();
    // Deliberately not awaited: the next line requires the loading flag to be up as soon as the
    // call returns its promise, before an answer can have arrived.
    const fetching = controller.fetchAvailableBatches();
    expect(controller.isLoadingAvailable).toBe(true);
    await fetching;
    expect(controller.isLoadingAvailable).toBe(false);
    expect(controller.availableBatches.map((batch) => batch.id)).toEqual(['b1', 'b2']);
    expect(controller.availableBatches[1].stops[0].waybillQrCode).toBe('WB-s1');
  });

  // Answers that did arrive but give no usable list. In the first row b1 is well formed and only
  // b2 has its payout as text, yet the cases below expect no b1 either: one unreadable batch
  // discards the whole answer. Each row holds a function, so its reply is registered on the server
  // of the running test.
  const availableFailures: [string, () => void][] = [
    [
      'a malformed batch',
      () =>
        backend.on('GET /batches/available', {
          status: 200,
          body: { batches: [batchJson('b1'), batchJson('b2', [], { driverPayoutEgp: '480' })] },
        }),
    ],
    ['"batches" missing', () => backend.on('GET /batches/available', { status: 200, body: {} })],
    [
      '"batches" not an array',
      () => backend.on('GET /batches/available', { status: 200, body: { batches: {} } }),
    ],
    [
      'a refusal',
      () => backend.on('GET /batches/available', { status: 401, body: { error: 'no' } }),
    ],
  ];

  it.each(availableFailures)('falls back on %s: demo batches in demo mode', async (_, arrange) => {
    arrange();
    setDemoMode(true);
    const controller = new BatchesController();
    // Empties the list first, so the three demo ids checked below must have been put there by the
    // fetch.
    runInAction(() => {
      controller.availableBatches = [];
    });
    await controller.fetchAvailableBatches();
    expect(controller.availableBatches.map((batch) => batch.id)).toEqual([
      'btc_demo_01',
      'btc_demo_02',
      'btc_demo_03',
    ]);
    expect(controller.isLoadingAvailable).toBe(false);
  });

  // The first fetch puts "old" on screen so that there is something to lose. An unusable answer or
  // a refusal then empties the list in a real session, because a server has spoken. When no server
  // is reached, the list is kept instead, as the next case checks.
  it.each(availableFailures)('falls back on %s: an empty list otherwise', async (_, arrange) => {
    backend.on('GET /batches/available', { status: 200, body: { batches: [batchJson('old')] } });
    const controller = new BatchesController();
    await controller.fetchAvailableBatches();
    expect(controller.availableBatches).toHaveLength(1);
    arrange();
    await controller.fetchAvailableBatches();
    expect(controller.availableBatches).toEqual([]);
    expect(controller.isLoadingAvailable).toBe(false);
  });

  it('keeps the list it shows when no server is reachable, in a real session, and says since when', async () => {
    const controller = new BatchesController();
    backend.on('GET /batches/available', { status: 200, body: { batches: [batchJson('b1')] } });
    await controller.fetchAvailableBatches();
    const updatedAt = controller.availableFreshness.updatedAt;
    expect(updatedAt).not.toBeNull();
    expect(controller.availableFreshness.offline).toBe(false);
    // From here the fetch reaches no server. The list and its time have to stay exactly as the
    // last answer left them, and only `offline` turns true, so the screen can say how old its
    // content is.
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    await controller.fetchAvailableBatches();
    expect(controller.availableBatches.map((batch) => batch.id)).toEqual(['b1']);
    expect(controller.availableFreshness).toMatchObject({ offline: true, updatedAt });
    expect(controller.isLoadingAvailable).toBe(false);

    ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
    await controller.fetchAvailableBatches();
    expect(controller.availableFreshness.offline).toBe(false);
    // Not strictly greater: two fetches against a local server can finish within the same
    // millisecond.
    expect(controller.availableFreshness.updatedAt!.getTime()).toBeGreaterThanOrEqual(
      updatedAt!.getTime(),
    );
  });

  // With no earlier answer there is no time to show, so offline comes with a null `updatedAt`. The
  // address stays unreachable after the switch to demo mode, which shows that demo content clears
  // the flag for the list and the route although still nothing answers.
  it('a list never fetched is offline with no time; demo content is never offline', async () => {
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    const controller = new BatchesController();
    await controller.fetchAvailableBatches();
    expect(controller.availableFreshness).toMatchObject({ offline: true, updatedAt: null });

    setDemoMode(true);
    await controller.fetchAvailableBatches();
    await controller.fetchActiveBatch();
    expect(controller.availableFreshness.offline).toBe(false);
    expect(controller.routeFreshness.offline).toBe(false);
  });

  describe('the route without a server', () => {
    // Runs after the outer setup, which has created `auth`. The account id matters here because
    // the copy of the route on the device belongs to the account that fetched it.
    beforeEach(() => signIn('usr_1'));

    // Losing the server never clears the route; an answer does. The second half has the backend
    // reply with a null batch, and only then does the route leave the screen, with `offline` false
    // again.
    it('keeps the route on screen with the time it was last updated, until the backend answers', async () => {
      const controller = await controllerWithActiveBatch();
      const updatedAt = controller.routeFreshness.updatedAt;
      expect(updatedAt).not.toBeNull();
      expect(controller.routeFreshness.offline).toBe(false);
      ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
      await controller.fetchActiveBatch();
      expect(controller.activeBatch?.id).toBe('btc_live');
      expect(controller.routeFreshness).toMatchObject({ offline: true, updatedAt });

      ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
      backend.on('GET /batches/my-active', { status: 200, body: { batch: null } });
      await controller.fetchActiveBatch();
      expect(controller.activeBatch).toBeNull();
      expect(controller.routeFreshness.offline).toBe(false);
    });

    it("a restart without signal shows the account's last route from the device, nobody else's", async () => {
      await controllerWithActiveBatch();
      ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });

      // A new controller holds nothing in memory and the backend cannot be reached, so the three
      // stops below must come from the copy the first controller left on the device. Its `offline`
      // flag is set and its time is the one of that earlier answer, not null.
      const restarted = new BatchesController();
      await restarted.fetchActiveBatch();
      expect(restarted.activeBatch?.stops.map((stop) => stop.id)).toEqual([
        'stp_p',
        'stp_d1',
        'stp_d2',
      ]);
      expect(restarted.routeFreshness.offline).toBe(true);
      expect(restarted.routeFreshness.updatedAt).not.toBeNull();

      // The copy of usr_1 is still on the device at this point. For usr_2 both the route and its
      // time stay null, so not even the age of another account's data shows through.
      signIn('usr_2');
      const otherAccount = new BatchesController();
      await otherAccount.fetchActiveBatch();
      expect(otherAccount.activeBatch).toBeNull();
      expect(otherAccount.routeFreshness).toMatchObject({ offline: true, updatedAt: null });
    });

    // "No route" is an answer with a time of its own. Without a server the controller stays at
    // none and reports that answer's time, where a route never asked for would have null.
    it('a route the backend said is none stays none without a server, since that answer', async () => {
      const controller = await controllerWithActiveBatch(null);
      const answeredAt = controller.routeFreshness.updatedAt;
      expect(answeredAt).not.toBeNull();
      ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
      await controller.fetchActiveBatch();
      expect(controller.activeBatch).toBeNull();
      expect(controller.routeFreshness).toMatchObject({ offline: true, updatedAt: answeredAt });
    });

    it('an ended session leaves no route on the device', async () => {
      const controller = await controllerWithActiveBatch();
      controller.reset();
      // reset() starts the removal without waiting; the store answers within a tick
      await new Promise((resolve) => setTimeout(resolve, 0));
      ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
      const restarted = new BatchesController();
      await restarted.fetchActiveBatch();
      expect(restarted.activeBatch).toBeNull();
    });
  });

  // Both bodies leave a real session without a route, the second because one stop has its latitude
  // as text. The same controller then fetches again in demo mode, so the flag is the one thing
  // that differs between the null and btc_demo_01.
  it.each([
    ['no active batch', { batch: null }],
    ['a malformed batch', { batch: batchJson('x', [stopJson('s', { lat: '30' })]) }],
  ])('answers %s with the first demo batch in demo mode only', async (_, body) => {
    backend.on('GET /batches/my-active', { status: 200, body });
    const controller = new BatchesController();
    await controller.fetchActiveBatch();
    expect(controller.activeBatch).toBeNull();
    setDemoMode(true);
    await controller.fetchActiveBatch();
    expect(controller.activeBatch?.id).toBe('btc_demo_01');
    expect(controller.isLoadingActive).toBe(false);
  });

  it('refreshing reads the active batch, the open batches and the queued count', async () => {
    backend.on('GET /batches/available', { status: 200, body: { batches: [batchJson('b1')] } });
    backend.on('GET /batches/my-active', { status: 200, body: { batch: routeBatch() } });
    // Queued before the controller exists, so the count of 1 has to be read from the store. Nobody
    // is signed in, so the refresh does not send the action and it is still there to be counted.
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_p', { waybillQrCode: 'x' });
    const controller = put(new BatchesController());
    await controller.refreshAll();
    expect(controller.activeBatch?.stops.map((stop) => stop.id)).toEqual([
      'stp_p',
      'stp_d1',
      'stp_d2',
    ]);
    expect(controller.availableBatches.map((batch) => batch.id)).toEqual(['b1']);
    expect(controller.pendingOfflineCount).toBe(1);
  });
});

describe('claiming', () => {
  // The ids go through an arrow function because `map` also passes the index and the array, which
  // `batchJson` would take for its stops and its overrides.
  async function controllerOffering(...ids: string[]) {
    backend.on('GET /batches/available', {
      status: 200,
      body: { batches: ids.map((id) => batchJson(id)) },
    });
    const controller = new BatchesController();
    await controller.fetchAvailableBatches();
    return controller;
  }

  it('claims on the backend with the id encoded, then reloads both lists', async () => {
    const controller = await controllerOffering('b/1', 'b2');
    // The id "b/1" must travel as "b%2F1"; sent as it is, its slash would split the path into one
    // more segment and miss this route. The two replies registered next describe the state after
    // the claim, so the assertions on the lists hold only if the controller reads both again.
    backend.on('POST /batches/b%2F1/claim', { status: 200, body: { success: true } });
    backend.on('GET /batches/available', { status: 200, body: { batches: [batchJson('b2')] } });
    backend.on('GET /batches/my-active', {
      status: 200,
      body: { batch: batchJson('b/1', [], { status: 'IN_TRANSIT' }) },
    });
    await expect(controller.claimBatch('b/1')).resolves.toBe(true);
    expect(backend.requestsTo('POST /batches/b%2F1/claim')[0].body).toEqual({});
    expect(controller.activeBatch?.status).toBe('IN_TRANSIT');
    expect(controller.availableBatches.map((batch) => batch.id)).toEqual(['b2']);
    expect(shownNotifications()).toEqual([]);
  });

  it('keeps everything as it was when the backend refuses, and shows its reason', async () => {
    const controller = await controllerOffering('b1', 'b2');
    // Kept as a reference and compared by identity below: after a refusal the list must be the
    // very same one, neither reloaded nor rebuilt with equal content.
    const before = controller.availableBatches;
    backend.on('POST /batches/b1/claim', {
      status: 409,
      body: { error: 'Batch is no longer open' },
    });
    await expect(controller.claimBatch('b1')).resolves.toBe(false);
    expect(controller.activeBatch).toBeNull();
    expect(controller.availableBatches).toBe(before);
    expect(shownNotifications()).toEqual([
      { title: BATCH_NOTICES.claimRefusedTitle, message: 'Batch is no longer open' },
    ]);
  });

  // Three ways to get no usable answer to a claim. A 5xx from every candidate server counts like
  // an unreachable one, unlike the 409 above, whose text is shown as the reason. Each row returns
  // the addresses to configure, and the second server is started inside its row so that it exists
  // only for that case.
  it.each([
    ['no server is reachable', async () => ({ urls: [await unreachableBaseUrl()] })],
    [
      'every server fails',
      async () => {
        const second = await TestBackend.start();
        closeAfter(second);
        backend.on('POST /batches/b2/claim', { status: 503, body: { error: 'down' } });
        second.on('POST /batches/b2/claim', { status: 502, body: { error: 'down' } });
        return { urls: [backend.baseUrl, second.baseUrl] };
      },
    ],
    [
      'the device reports no connection',
      async () => {
        deviceSignalsDouble.setConnected(false);
        return { urls: [backend.baseUrl] };
      },
    ],
  ])('claims nothing and says a claim needs a connection when %s', async (_, arrange) => {
    const controller = await controllerOffering('b1', 'b2');
    const before = controller.availableBatches;
    const { urls } = await arrange();
    ApiClient.configure({ candidateBaseUrls: urls });
    // Counted after the list was fetched and before the claim, so that fetch does not count as a
    // request of the claim.
    const sentBefore = backend.requests.length;
    await expect(controller.claimBatch('b2')).resolves.toBe(false);
    expect(controller.activeBatch).toBeNull();
    expect(controller.availableBatches).toBe(before);
    expect(shownNotifications()).toEqual([
      {
        title: translate('claim_needs_connection_title'),
        message: translate('claim_needs_connection_message'),
      },
    ]);
    // With the device offline the reachable backend must not even be tried. The check is
    // conditional because in the 5xx row the same backend does receive the claim and its request
    // count rises.
    if (!deviceSignalsDouble.isConnected()) expect(backend.requests).toHaveLength(sentBefore);
  });

  it('claims a demo batch without any request, and a later fetch brings the first one back', async () => {
    setDemoMode(true);
    const controller = new BatchesController();
    await controller.fetchAvailableBatches();
    const sentBefore = backend.requests.length;
    await expect(controller.claimBatch('btc_demo_02')).resolves.toBe(true);
    expect(backend.requests).toHaveLength(sentBefore);
    expect(controller.activeBatch?.id).toBe('btc_demo_02');
    expect(controller.availableBatches.map((batch) => batch.id)).toEqual([
      'btc_demo_01',
      'btc_demo_03',
    ]);
    // The claim of btc_demo_02 lives only in this controller. A fetch in demo mode answers with
    // the first demo batch, so btc_demo_01 takes its place.
    await controller.fetchActiveBatch();
    expect(controller.activeBatch?.id).toBe('btc_demo_01');
  });

  // Demo mode is off and nothing was fetched, yet both ids are settled without a request. A known
  // demo id gives its own batch; an id that is in no demo batch falls back on the first,
  // btc_demo_01.
  it.each([
    ['btc_demo_03', 'btc_demo_03'],
    ['btc_demo_unknown', 'btc_demo_01'],
  ])('claims %s from the demo set when it is not offered', async (id, expected) => {
    const controller = new BatchesController();
    await expect(controller.claimBatch(id)).resolves.toBe(true);
    expect(controller.activeBatch?.id).toBe(expected);
    expect(backend.requests).toEqual([]);
  });
});

describe('releasing', () => {
  // The stops are those of the usual route, so stp_p belongs to batch b/7. The case with a waiting
  // pickup depends on that link between a queued stop id and the batch being released.
  const held = () => batchJson('b/7', routeBatch().stops, { status: 'IN_TRANSIT' });

  /** A controller running the claimed batch, signed in as the courier holding it. */
  async function controllerRunning() {
    // The account is set before the route is fetched and has the same id that the queued action
    // below carries, since actions of other accounts are left out of what this session sees.
    signIn('usr_courier');
    backend.on('GET /batches/my-active', { status: 200, body: { batch: held() } });
    const controller = new BatchesController();
    await controller.fetchActiveBatch();
    expect(controller.activeBatch?.id).toBe('b/7');
    return controller;
  }

  it('releases on the backend, forgets the route and lists the batch as open again', async () => {
    const controller = await controllerRunning();
    backend.on('POST /batches/b%2F7/release', {
      status: 200,
      body: { success: true, batchId: 'b/7' },
    });
    // Replies for the time after the release: no route, and the batch open again. They are
    // registered only now because `controllerRunning` needed the earlier reply to load the route.
    backend.on('GET /batches/my-active', { status: 200, body: { batch: null } });
    backend.on('GET /batches/available', { status: 200, body: { batches: [batchJson('b/7')] } });
    await expect(controller.releaseBatch('b/7')).resolves.toBe(true);
    expect(backend.requestsTo('POST /batches/b%2F7/release')[0].body).toEqual({});
    expect(controller.activeBatch).toBeNull();
    expect(controller.availableBatches.map((batch) => batch.id)).toEqual(['b/7']);
    expect(controller.releaseRefusal).toBeNull();
    expect(controller.releasingBatchId).toBeNull();
    expect(shownNotifications()).toEqual([
      { title: translate('release_done_title'), message: translate('release_done_message') },
    ]);
  });

  it('waits for the answer with the batch marked as being released', async () => {
    const controller = await controllerRunning();
    backend.on('POST /batches/b%2F7/release', { status: 200, body: { success: true }, held: true });
    const released = controller.releaseBatch('b/7');
    // The held reply keeps the release open until `backend.release()`. Waiting for the request to
    // arrive makes sure that the marker is read while the backend is being asked, not before the
    // controller got that far.
    await waitFor(() => backend.requestsTo('POST /batches/b%2F7/release').length === 1);
    expect(controller.releasingBatchId).toBe('b/7');
    backend.release();
    await released;
    expect(controller.releasingBatchId).toBeNull();
  });

  it.each([
    ['a verified pickup', 409, 'RELEASE_AFTER_PICKUP', 'error_release_after_pickup'],
    ['a batch no longer held', 409, 'BATCH_NOT_CLAIMED', 'error_batch_not_held'],
    ["another courier's batch", 403, 'BATCH_NOT_YOURS', 'error_batch_not_held'],
  ] as const)(
    'a refusal for %s is kept for the dialog and the route is read again',
    async (_, status, code, textKey) => {
      const controller = await controllerRunning();
      backend.on('POST /batches/b%2F7/release', { status, body: { error: 'مرفوض', code } });
      await expect(controller.releaseBatch('b/7')).resolves.toBe(false);
      expect(controller.releaseRefusal).toBe(translate(textKey));
      // One read from `controllerRunning` and one after the refusal, because a batch that is no
      // longer held may mean that the route on the phone is out of date. Here the backend still
      // returns it, so it stays. The code picks the translated text, and the backend's own wording
      // is not shown.
      expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(2);
      expect(controller.activeBatch?.id).toBe('b/7');
      expect(shownNotifications()).toEqual([]);
    },
  );

  // The opposite of the cases above: with no translation known for the code, the server's sentence
  // is the best explanation there is, so it goes to the dialog unchanged.
  it("a refusal of a code the app does not know keeps the backend's text", async () => {
    const controller = await controllerRunning();
    backend.on('POST /batches/b%2F7/release', {
      status: 409,
      body: { error: 'نص الخادم', code: 'SOMETHING_NEW' },
    });
    await expect(controller.releaseBatch('b/7')).resolves.toBe(false);
    expect(controller.releaseRefusal).toBe('نص الخادم');
  });

  it.each([
    [
      'the device reports no connection',
      async () => {
        deviceSignalsDouble.setConnected(false);
      },
    ],
    [
      'no server is reachable',
      async () => {
        ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
      },
    ],
  ])(
    'nothing is queued and the dialog says a release needs a connection when %s',
    async (_, arrange) => {
      const controller = await controllerRunning();
      // The connection is cut only after the route was loaded, which needs the backend. Unlike a
      // verification, a release is never stored for later: the queue stays empty and the courier
      // keeps the batch.
      await arrange();
      await expect(controller.releaseBatch('b/7')).resolves.toBe(false);
      expect(controller.releaseRefusal).toBe(translate('release_needs_connection'));
      expect(backend.requestsTo('POST /batches/b%2F7/release')).toEqual([]);
      expect(await storedQueue()).toEqual([]);
      expect(controller.activeBatch?.id).toBe('b/7');
    },
  );

  it('is refused on the phone while the queue holds an action of the batch, which stays queued', async () => {
    const controller = await controllerRunning();
    // An action of the batch that has not reached the backend yet. A release sent now would
    // overtake this pickup, so the phone refuses before any request, and the action has to survive
    // the refusal.
    await OfflineQueueService.enqueue(
      'VERIFY_PICKUP',
      'stp_p',
      { waybillQrCode: 'WB-stp_p' },
      'usr_courier',
    );
    await expect(controller.releaseBatch('b/7')).resolves.toBe(false);
    expect(controller.releaseRefusal).toBe(translate('release_queue_waiting'));
    expect(backend.requestsTo('POST /batches/b%2F7/release')).toEqual([]);
    expect((await storedQueue()).map((action) => action.stopId)).toEqual(['stp_p']);
  });

  it('a demo session releases on the phone: the batch goes back to the open list', async () => {
    setDemoMode(true);
    const controller = new BatchesController();
    await controller.fetchActiveBatch();
    const demoRoute = controller.activeBatch!;
    const sentBefore = backend.requests.length;
    await expect(controller.releaseBatch(demoRoute.id)).resolves.toBe(true);
    expect(controller.activeBatch).toBeNull();
    // The same object goes back to the head of the open list, not a copy and not a freshly loaded
    // batch; the unchanged request count confirms that no server took part.
    expect(controller.availableBatches[0]).toBe(demoRoute);
    expect(backend.requests).toHaveLength(sentBefore);
  });

  it('a new release starts without the last refusal', async () => {
    const controller = await controllerRunning();
    deviceSignalsDouble.setConnected(false);
    await controller.releaseBatch('b/7');
    expect(controller.releaseRefusal).not.toBeNull();
    // The refusal outlives the call that caused it, so a dialog can still show it afterwards, and
    // goes away here through this call.
    controller.clearReleaseRefusal();
    expect(controller.releaseRefusal).toBeNull();
  });
});

describe('pickup verification', () => {
  it('a code pasted with the marks a screen keeps it whole with is sent as the plain code', async () => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_p/verify-pickup', { status: 200, body: { success: true } });
    // U+2066 and U+2069 are direction isolates around the code and U+2060 is a word joiner inside
    // it. None of them is whitespace, so trimming alone would leave them in and the backend would
    // compare a different text.
    await controller.verifyPickup('stp_p', '\u2066WB-\u2060stp_p\u2069');
    await controller.reloadAfterAcceptance;
    expect(backend.requestsTo('POST /stops/stp_p/verify-pickup')[0].body).toEqual({
      waybillQrCode: 'WB-stp_p',
    });
  });

  it('sends the trimmed code, reports the acceptance and reloads the route', async () => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp%20p/verify-pickup', { status: 200, body: { success: true } });
    const completed = routeBatch();
    completed.stops[0] = { ...stopJson('stp_p'), status: 'COMPLETED' };
    // The verified id "stp p" is no stop of this route, so marking it on the device could not
    // complete anything. The completed first stop seen below therefore proves that the route was
    // reloaded after the acceptance. The space in the id also checks that it is encoded, as
    // "stp%20p".
    backend.on('GET /batches/my-active', { status: 200, body: { batch: completed } });
    await expect(controller.verifyPickup('stp p', '  WB-stp_p \n')).resolves.toBe(true);
    await controller.reloadAfterAcceptance;
    expect(backend.requestsTo('POST /stops/stp%20p/verify-pickup')[0].body).toEqual({
      waybillQrCode: 'WB-stp_p',
    });
    expect(controller.activeBatch?.stops[0].isCompleted).toBe(true);
    expect(shownNotifications()).toEqual([BATCH_NOTICES.pickupAccepted]);
  });

  // A missing error text and an empty one end differently. Without one the message is made from
  // the status, "Request failed (400)"; an empty text leaves nothing to show, so the notice's own
  // fallback is used.
  it.each([
    [{ error: 'Waybill code does not match' }, 'Waybill code does not match'],
    [{}, 'Request failed (400)'],
    [{ error: '' }, BATCH_NOTICES.pickupRejectedFallback],
  ])('shows a refusal (%j) and queues nothing', async (body, message) => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_p/verify-pickup', { status: 400, body });
    await expect(controller.verifyPickup('stp_p', 'WRONG')).resolves.toBe(false);
    expect(controller.verifyRefusal).toEqual({
      stopId: 'stp_p',
      title: BATCH_NOTICES.pickupRejectedTitle,
      message,
    });
    expect(await storedQueue()).toEqual([]);
    expect(controller.activeBatch?.stops[0].isCompleted).toBe(false);
  });

  it('marks the stop as verifying until the answer, and a new attempt forgets the last refusal', async () => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_p/verify-pickup', { status: 400, body: { error: 'no' } });
    await controller.verifyPickup('stp_p', 'WRONG');
    backend.on('POST /stops/stp_p/verify-pickup', { status: 200, body: {}, held: true });
    const verifying = controller.verifyPickup('stp_p', 'WB-stp_p');
    // Two requests, because the refused attempt before already counts as one. Its refusal has to
    // be gone while the second answer is still awaited, or the courier would see an old reason
    // next to a running check.
    await waitFor(() => backend.requestsTo('POST /stops/stp_p/verify-pickup').length === 2);
    expect(controller.verifyingStopId).toBe('stp_p');
    expect(controller.verifyRefusal).toBeNull();
    backend.release();
    await expect(verifying).resolves.toBe(true);
    expect(controller.verifyingStopId).toBeNull();
  });

  it('queues the pickup and completes the stop on the device when the attempt raises', async () => {
    const controller = await controllerWithActiveBatch();
    // The call itself rejects, which is different from a response that reports a failure. Only the
    // next post is affected, and the `finally` restores the method even when the expectation
    // fails, so later cases talk to the server again.
    const post = jest.spyOn(ApiClient, 'post').mockRejectedValueOnce(new Error('socket torn'));
    try {
      // True although no server accepted anything: the action is stored and will be sent later, so
      // the courier may go on. The trimmed code is what gets queued.
      await expect(controller.verifyPickup('stp_p', ' WB-stp_p ')).resolves.toBe(true);
    } finally {
      post.mockRestore();
    }
    const [queued] = await storedQueue();
    expect(queued).toMatchObject({
      type: 'VERIFY_PICKUP',
      stopId: 'stp_p',
      payload: { waybillQrCode: 'WB-stp_p' },
    });
    expect(controller.pendingOfflineCount).toBe(1);
    expect(controller.activeBatch?.stops.map((stop) => stop.status)).toEqual([
      'COMPLETED',
      'PENDING',
      'PENDING',
    ]);
    expect(shownNotifications()).toEqual([BATCH_NOTICES.pickupQueued]);
  });
});

describe('dropoff verification', () => {
  const profile = { id: 'p1', role: 'DRIVER', walletBalance: 1930, codCashHeld: 2200 };

  // The message depends on the amount: 2200 is shown as "2,200", 1950.5 is rounded to "1,951", and
  // 0 or an empty answer gives the text without cash. A missing `isBatchCompleted` counts as not
  // completed, so the second notice appears in the row where it is true.
  it.each([
    [
      'cash collected',
      { codCollectedEgp: 2200, isBatchCompleted: false },
      [{ title: 'تم التسليم', message: 'تم تسجيل تحصيل 2,200 ج.م نقداً' }],
    ],
    [
      'a fractional amount, in whole pounds like every amount',
      { codCollectedEgp: 1950.5 },
      [{ title: 'تم التسليم', message: 'تم تسجيل تحصيل 1,951 ج.م نقداً' }],
    ],
    [
      'no cash and the batch completed',
      { codCollectedEgp: 0, isBatchCompleted: true },
      [
        { title: 'تم التسليم', message: BATCH_NOTICES.dropoffAcceptedWithoutCash },
        BATCH_NOTICES.batchCompleted,
      ],
    ],
    [
      'an empty answer',
      null,
      [{ title: 'تم التسليم', message: BATCH_NOTICES.dropoffAcceptedWithoutCash }],
    ],
  ])('reports an acceptance with %s, then reloads route and profile', async (_, body, shown) => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 200, body });
    backend.on('GET /auth/me', { status: 200, body: { profile } });
    const reloadsBefore = backend.requestsTo('GET /batches/my-active').length;
    await expect(controller.verifyDropoff('stp_d1', ' 4821 ', null)).resolves.toBe(true);
    await controller.reloadAfterAcceptance;
    expect(backend.requestsTo('POST /stops/stp_d1/verify-dropoff')[0].body).toEqual({
      deliveryCode: '4821',
    });
    expect(shownNotifications()).toEqual(shown);
    expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(reloadsBefore + 1);
    // Nobody was signed in, so this figure can only come from the `/auth/me` answer that the
    // acceptance made the session controller load.
    expect(auth.currentProfile?.codCashHeld).toBe(2200);
  });

  it('uploads the photo first, then names its url, when and where it was taken', async () => {
    const controller = await controllerWithActiveBatch();
    const url = '/api/v1/dravik/uploads/upl_0123456789abcdef01234567';
    backend.on('POST /uploads', { status: 201, body: { upload: { id: 'upl_1', url } } });
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 200, body: {} });
    // Set before the photo is started, since the position has to be the one of the moment of
    // capture. The dropoff repeats it together with the photo's own `capturedAt`, not the time of
    // sending.
    photoPlatform.position = { lat: 30.05, lng: 31.34, accuracyM: 9 };
    const photo = controller.startProofPhoto(picked('file:///photos/proof.jpg'));
    await expect(controller.verifyDropoff('stp_d1', '', photo)).resolves.toBe(true);
    const [upload] = backend.requestsTo('POST /uploads');
    // In a multipart body an empty line separates the headers of a part from its value, hence the
    // doubled line break before the purpose.
    expect(upload.body).toMatch(/name="purpose"\r\n\r\nPROOF_OF_DELIVERY/);
    expect(upload.body).toMatch(/name="file"; filename="proof.jpg"/);
    expect(backend.requestsTo('POST /stops/stp_d1/verify-dropoff')[0].body).toEqual({
      deliveryCode: '',
      proofPhotoUrl: url,
      capturedAt: photo.capturedAt,
      location: { lat: 30.05, lng: 31.34, accuracyM: 9 },
    });
    // The accepted dropoff reloads the route and the profile: in before the next case starts.
    await controller.reloadAfterAcceptance;
  });

  it('reports a photo the backend refused like a refused dropoff, and sends nothing else', async () => {
    const controller = await controllerWithActiveBatch();
    const error = 'حجم الصورة أكبر من 5 ميجابايت. التقط صورة أصغر';
    backend.on('POST /uploads', { status: 413, body: { error, code: 'UPLOAD_TOO_LARGE' } });
    // The upload starts here, and `verifyDropoff` waits for its outcome. A 413 is a server's
    // decision about this photo, so it ends as "refused": trying again with the same picture would
    // not help, so nothing is queued and the stop is not reported.
    const photo = controller.startProofPhoto(picked('file:///photos/huge.jpg'));
    await expect(controller.verifyDropoff('stp_d1', '', photo)).resolves.toBe(false);
    expect(photo.status).toBe('refused');
    expect(controller.verifyRefusal).toEqual({
      stopId: 'stp_d1',
      title: BATCH_NOTICES.dropoffRejectedTitle,
      message: error,
    });
    expect(backend.requestsTo('POST /stops/stp_d1/verify-dropoff')).toEqual([]);
    expect(await storedQueue()).toEqual([]);
  });

  it.each([
    ['a copy the device keeps', false, 'kept-photo:'],
    ['its own path when the device cannot keep a copy', true, 'file:///photos/door.jpg'],
  ])('queues a photo dropoff that found no server, naming %s', async (_, full, named) => {
    const controller = await controllerWithActiveBatch();
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    // Set before the photo starts, so keeping a copy fails from the beginning in the second row.
    // The dropoff is queued all the same, with the photo's original path as its reference.
    keptPhotosDouble.failKeeping = full;
    const photo = controller.startProofPhoto(picked('file:///photos/door.jpg'));
    await expect(controller.verifyDropoff('stp_d1', '', photo)).resolves.toBe(true);
    expect(photo.status).toBe('unsent');
    const [queued] = await storedQueue();
    expect(queued).toMatchObject({
      type: 'VERIFY_DROPOFF',
      stopId: 'stp_d1',
      payload: { capturedAt: photo.capturedAt },
    });
    const reference = String(queued.payload.proofPhotoUrl);
    expect(reference.startsWith(named)).toBe(true);
    // Only a kept copy can be opened by its reference. The check shows that the queued text leads
    // back to the picture and does not merely start with the right prefix.
    if (!full)
      expect((await keptPhotos.open(reference))?.photo.uri).toBe('file:///photos/door.jpg');
    expect(shownNotifications()).toEqual([BATCH_NOTICES.dropoffQueued]);
  });

  it.each([
    [{ error: 'Delivery code is wrong' }, 'Delivery code is wrong'],
    [{}, 'Request failed (403)'],
    [{ error: '' }, BATCH_NOTICES.dropoffRejectedFallback],
  ])('shows a refusal (%j) and queues nothing', async (body, message) => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 403, body });
    await expect(controller.verifyDropoff('stp_d1', '0000', null)).resolves.toBe(false);
    expect(controller.verifyRefusal).toEqual({
      stopId: 'stp_d1',
      title: BATCH_NOTICES.dropoffRejectedTitle,
      message,
    });
    expect(await storedQueue()).toEqual([]);
    expect(controller.activeBatch?.stops[1].isCompleted).toBe(false);
  });

  // The status says success, but the body cannot be read, so the app knows neither the amount nor
  // whether the batch is finished. Such an answer is treated like an unfinished attempt: the
  // dropoff is queued and the stop shown as completed.
  it.each([
    ['"codCollectedEgp" as text', { codCollectedEgp: '2200', isBatchCompleted: false }],
    ['"isBatchCompleted" as text', { codCollectedEgp: 2200, isBatchCompleted: 'yes' }],
    ['an answer that is no object', [1, 2]],
  ])('queues an answer with %s and completes only that stop', async (_, body) => {
    const controller = await controllerWithActiveBatch();
    const before = controller.activeBatch!;
    backend.on('POST /stops/stp_d2/verify-dropoff', { status: 200, body });
    await expect(controller.verifyDropoff('stp_d2', '7319 ', null)).resolves.toBe(true);
    const [queued] = await storedQueue();
    expect(queued).toMatchObject({
      type: 'VERIFY_DROPOFF',
      stopId: 'stp_d2',
      payload: { deliveryCode: '7319' },
    });
    expect(controller.pendingOfflineCount).toBe(1);
    expect(shownNotifications()).toEqual([BATCH_NOTICES.dropoffQueued]);
    const after = controller.activeBatch!;
    expect(after).not.toBe(before);
    // Blanking the stops on both sides compares everything else of the batch at once. The stops
    // follow one by one: the first two must be the same objects as before, and the third may
    // differ in its status alone.
    expect({ ...after, stops: [] }).toEqual({ ...before, stops: [] });
    expect(after.stops[0]).toBe(before.stops[0]);
    expect(after.stops[1]).toBe(before.stops[1]);
    expect({ ...after.stops[2] }).toEqual({ ...before.stops[2], status: 'COMPLETED' });
  });

  it('neither completes the stop nor claims success when the device cannot store it', async () => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d1/verify-dropoff', {
      status: 200,
      body: { codCollectedEgp: 'x' },
    });
    // the official mock's setItem is a jest.fn: refuse exactly the one write of the queue
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('storage full'));
    // The unreadable amount sends the controller to the queue, and the queue cannot be written.
    // Neither the server's result nor a stored action can then be relied on, so the call answers
    // false, the stop stays open and the refusal says that nothing was saved.
    await expect(controller.verifyDropoff('stp_d1', '4821', null)).resolves.toBe(false);
    expect(controller.activeBatch?.stops[1].isCompleted).toBe(false);
    expect(controller.pendingOfflineCount).toBe(0);
    expect(controller.verifyRefusal).toEqual({
      stopId: 'stp_d1',
      title: BATCH_NOTICES.dropoffRejectedTitle,
      message: BATCH_NOTICES.notSavedOnDevice,
    });
  });
});

// Pickup, dropoff and failure report share one set of rules for what is queued and what is
// refused, so the cases run once for each row. The inputs carry stray spaces and `payload` holds
// the trimmed value. `shownAs` differs because a failure report settles its stop as FAILED, not
// COMPLETED.
describe.each([
  {
    name: 'pickup',
    stopId: 'stp_p',
    route: 'POST /stops/stp_p/verify-pickup',
    verify: (controller: BatchesController) => controller.verifyPickup('stp_p', ' WB-stp_p '),
    payload: { waybillQrCode: 'WB-stp_p' },
    queued: BATCH_NOTICES.pickupQueued,
    rejectedTitle: BATCH_NOTICES.pickupRejectedTitle,
    shownAs: 'COMPLETED',
  },
  {
    name: 'dropoff',
    stopId: 'stp_d1',
    route: 'POST /stops/stp_d1/verify-dropoff',
    verify: (controller: BatchesController) => controller.verifyDropoff('stp_d1', '4821 ', null),
    payload: { deliveryCode: '4821' },
    queued: BATCH_NOTICES.dropoffQueued,
    rejectedTitle: BATCH_NOTICES.dropoffRejectedTitle,
    shownAs: 'COMPLETED',
  },
  {
    name: 'failure report',
    stopId: 'stp_d2',
    route: 'POST /stops/stp_d2/report-failure',
    verify: (controller: BatchesController) =>
      controller.reportFailure('stp_d2', 'CUSTOMER_REFUSED', '', null),
    payload: { reason: 'CUSTOMER_REFUSED' },
    queued: {
      title: translate('failure_reported_title'),
      message: translate('failure_queued_message'),
    },
    rejectedTitle: translate('failure_refused_title'),
    shownAs: 'FAILED',
  },
])('$name outcomes', ({ stopId, route, verify, payload, queued, rejectedTitle, shownAs }) => {
  type Arrange = () => Promise<void>;
  // Starts one server for each reply and makes them the only candidates, in the given order, so
  // the usual backend is no longer asked. The 300 ms limit lets the case with hanging servers end
  // quickly.
  const servers = async (...routes: Reply[]) => {
    const urls: string[] = [];
    for (const reply of routes) {
      const server = await TestBackend.start();
      closeAfter(server);
      server.on(route, reply);
      urls.push(server.baseUrl);
    }
    ApiClient.configure({ candidateBaseUrls: urls, timeouts: { postMs: 300 } });
  };
  const queuedCases: [string, Arrange][] = [
    [
      'no server is reachable',
      async () => ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] }),
    ],
    [
      'every server answers 5xx',
      () => servers({ status: 503, body: { error: 'down' } }, { status: 500, body: {} }),
    ],
    [
      'the servers hang past their time limit',
      () => servers({ status: 200, body: {}, held: true }, { status: 200, body: {}, held: true }),
    ],
    [
      'the device reports no connection',
      async () => {
        // The backend would accept the action if asked. An action that still ends up in the queue
        // shows that the device's own signal was enough to skip the request.
        backend.on(route, { status: 200, body: {} });
        deviceSignalsDouble.setConnected(false);
      },
    ],
  ];

  it.each(queuedCases)(
    'when %s: saved for the signed-in account, shown settled and waiting, and told',
    async (_, arrange) => {
      signIn('usr_41');
      const controller = await controllerWithActiveBatch();
      const sentBefore = backend.requestsTo(route).length;
      await arrange();
      await expect(verify(controller)).resolves.toBe(true);
      // Splitting off the rest proves that exactly one action was stored, even where two servers
      // were tried for it. The account id goes with it, so that a later session of someone else
      // does not send it.
      const [saved, ...more] = await storedQueue();
      expect(more).toEqual([]);
      expect(saved).toMatchObject({ stopId, payload, accountId: 'usr_41' });
      expect(controller.pendingOfflineCount).toBe(1);
      expect(controller.waitingStopIds).toEqual(new Set([stopId]));
      expect(controller.activeBatch?.stops.find((stop) => stop.id === stopId)?.status).toBe(
        shownAs,
      );
      expect(shownNotifications()).toEqual([queued]);
      if (!deviceSignalsDouble.isConnected()) {
        expect(backend.requestsTo(route)).toHaveLength(sentBefore);
      }
    },
  );

  // Any answer below 500 in these rows is a decision and not an outage, the redirect included: 302
  // without a text becomes "Request failed (302)". The reason is kept for the stop in
  // `verifyRefusal` and not told as a notification.
  it.each([
    [400, { error: 'Wrong code' }, 'Wrong code'],
    [401, { error: 'Unauthorized' }, 'Unauthorized'],
    [302, {}, 'Request failed (302)'],
  ])(
    'a server answering %p is a rejection: nothing saved, the stop stays open',
    async (status, body, message) => {
      const controller = await controllerWithActiveBatch();
      backend.on(route, { status, body });
      await expect(verify(controller)).resolves.toBe(false);
      expect(await storedQueue()).toEqual([]);
      expect(controller.waitingStopIds.size).toBe(0);
      expect(controller.activeBatch?.stops.find((stop) => stop.id === stopId)?.isSettled).toBe(
        false,
      );
      expect(controller.verifyRefusal).toEqual({ stopId, title: rejectedTitle, message });
      expect(controller.verifyingStopId).toBeNull();
      expect(shownNotifications()).toEqual([]);
    },
  );
});

describe('failure reports', () => {
  const profile = { id: 'p1', role: 'DRIVER', walletBalance: 240, codCashHeld: 2200 };

  it.each([
    ['a note, trimmed', 'OTHER', '  البوابة مغلقة ', { note: 'البوابة مغلقة' }],
    ['no note', 'CUSTOMER_ABSENT', '   ', {}],
  ] as const)('sends the reason with %s and the attempt time', async (_, reason, note, sent) => {
    // A note is optional: the first row arrives trimmed, and one made of spaces is left out of the
    // body altogether instead of being sent as an empty text.
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d1/report-failure', {
      status: 200,
      body: { success: true, isBatchCompleted: false },
    });
    const before = Date.now();
    await expect(controller.reportFailure('stp_d1', reason, note, null)).resolves.toBe(true);
    const [request] = backend.requestsTo('POST /stops/stp_d1/report-failure');
    // The attempt time is taken out because its exact value cannot be known in advance. It is
    // checked only against the moment before the call, while the rest of the body must match
    // completely.
    const { attemptedAt, ...rest } = request.body as Record<string, unknown>;
    expect(rest).toEqual({ reason, ...sent });
    expect(Date.parse(attemptedAt as string)).toBeGreaterThanOrEqual(before);
    expect(shownNotifications()).toEqual([
      {
        title: translate('failure_reported_title'),
        message: translate('failure_reported_message'),
      },
    ]);
  });

  it('tells that the route ended when the last dropoff failed, and reloads route and profile', async () => {
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d2/report-failure', {
      status: 200,
      body: { success: true, isBatchCompleted: true },
    });
    backend.on('GET /auth/me', { status: 200, body: { profile } });
    const reloadsBefore = backend.requestsTo('GET /batches/my-active').length;
    // The assertions follow this call directly, without waiting for `reloadAfterAcceptance`. They
    // hold only if the route and the profile have been read again by the time the call resolves.
    await controller.reportFailure('stp_d2', 'WRONG_ADDRESS', '', null);
    expect(shownNotifications()).toEqual([
      {
        title: translate('failure_reported_title'),
        message: translate('failure_reported_message'),
      },
      { title: BATCH_NOTICES.batchCompleted.title, message: translate('failure_batch_completed') },
    ]);
    expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(reloadsBefore + 1);
    expect(auth.currentProfile?.walletBalance).toBe(240);
  });

  it('a report saved without signal shows its stop failed after a restart and is sent by the next pass', async () => {
    signIn('usr_7');
    const controller = await controllerWithActiveBatch();
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    await controller.reportFailure('stp_d1', 'OTHER', 'الحارس رفض الدخول', null);

    // The app starts again with signal; the backend has not heard of the report yet.
    ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
    const restarted = new BatchesController();
    await restarted.fetchActiveBatch();
    // The backend still sends this stop as pending. Status, reason and note come from the stored
    // action, laid over the fetched route, so a restart does not invite the courier to report the
    // same stop twice.
    const shown = restarted.activeBatch?.stops.find((stop) => stop.id === 'stp_d1');
    expect([shown?.status, shown?.failureReason, shown?.failureNote]).toEqual([
      'FAILED',
      'OTHER',
      'الحارس رفض الدخول',
    ]);
    expect(restarted.waitingStopIds).toEqual(new Set(['stp_d1']));

    backend.on('POST /stops/stp_d1/report-failure', {
      status: 200,
      body: { success: true, isBatchCompleted: false },
    });
    // The account is still usr_7, the one the report was saved for. The payload sent has the same
    // reason and note as the one stored before the restart, and an accepted report leaves the
    // queue.
    await restarted.syncOfflineActions();
    const [sent] = backend.requestsTo('POST /stops/stp_d1/report-failure');
    expect(sent.body).toMatchObject({ reason: 'OTHER', note: 'الحارس رفض الدخول' });
    expect(restarted.pendingOfflineCount).toBe(0);
    expect(await storedQueue()).toEqual([]);
  });
});

describe('optimistic completion', () => {
  // A stop that is not in the route changes no stop, but the batch object is still replaced. Code
  // that compares batches by identity sees a change here although the contents are equal.
  it('replaces the batch by an equal copy for a stop it does not hold', async () => {
    const controller = await controllerWithActiveBatch();
    const before = controller.activeBatch!;
    controller._optimisticMarkStopCompleted('stp_elsewhere');
    expect(controller.activeBatch).not.toBe(before);
    expect(controller.activeBatch).toEqual(before);
  });

  it('does nothing without an active batch', () => {
    const controller = new BatchesController();
    controller._optimisticMarkStopCompleted('stp_p');
    expect(controller.activeBatch).toBeNull();
  });
});

describe('syncing the offline queue', () => {
  beforeEach(() => signIn('usr_1'));

  // Queued without an account id. The cases below expect such actions to be counted and sent for
  // the signed-in usr_1; those that carry a different id are held back.
  async function queueTwoDropoffs() {
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_d1', { deliveryCode: '4821' });
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_d2', { deliveryCode: '7319' });
  }

  it('reports what was sent and refreshes batches and profile', async () => {
    await queueTwoDropoffs();
    const controller = await controllerWithActiveBatch();
    await controller.checkOfflineQueue();
    expect(controller.pendingOfflineCount).toBe(2);
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 200, body: {} });
    backend.on('POST /stops/stp_d2/verify-dropoff', { status: 200, body: {} });
    backend.on('GET /auth/me', { status: 200, body: { profile: { id: 'p1', codCashHeld: 4150 } } });
    await controller.syncOfflineActions();
    // The Arabic text agrees with the number: two actions use the dual form here, while a single
    // one has its own wording in the case about the last dropoff.
    expect(shownNotifications()).toEqual([
      { title: BATCH_NOTICES.syncTitle, message: 'تمت مزامنة عمليتين مسجلتين دون اتصال بنجاح' },
    ]);
    expect(controller.pendingOfflineCount).toBe(0);
    // Loading the route did not ask for the open list, so this one request belongs to the refresh
    // after the pass.
    expect(backend.requestsTo('GET /batches/available')).toHaveLength(1);
    expect(auth.currentProfile?.codCashHeld).toBe(4150);
  });

  // 408 and 429 are 4xx answers, but they turn down the moment and not the verification, so they
  // are kept for a later pass like a 503.
  it.each([
    ['answers 503', { status: 503, body: { error: 'down' } }],
    ['answers 408', { status: 408, body: { error: 'Request timeout' } }],
    ['answers 429', { status: 429, body: { error: 'Too many requests' } }],
  ])('keeps everything and tells nothing when the backend %s', async (_, reply) => {
    await queueTwoDropoffs();
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d1/verify-dropoff', reply);
    backend.on('POST /stops/stp_d2/verify-dropoff', reply);
    await controller.syncOfflineActions();
    expect(shownNotifications()).toEqual([]);
    expect(controller.pendingOfflineCount).toBe(2);
    expect(controller.waitingStopIds).toEqual(new Set(['stp_d1', 'stp_d2']));
    // The second action was tried even though the first had just failed, so one failing entry does
    // not hold up those behind it.
    expect(backend.requests.map((request) => request.path)).toContain(
      '/stops/stp_d2/verify-dropoff',
    );
  });

  it('drops a refused verification, reopens its stop and names the customer and the reason', async () => {
    await queueTwoDropoffs();
    const controller = await controllerWithActiveBatch();
    await controller.fetchActiveBatch();
    // The precondition of the case: the stop is shown as completed only because its dropoff waits
    // in the queue. Once the refusal drops that action, nothing covers the backend's PENDING any
    // more and the stop opens again.
    expect(controller.activeBatch?.stops[1].status).toBe('COMPLETED');
    backend.on('POST /stops/stp_d1/verify-dropoff', {
      status: 400,
      body: { error: 'Delivery code is wrong', code: 'WRONG_DELIVERY_CODE' },
    });
    // The second action meets an outage, so one pass has both outcomes. Only the refused one is
    // dropped and told; this one stays queued and keeps its stop completed on screen.
    backend.on('POST /stops/stp_d2/verify-dropoff', { status: 503, body: {} });
    await controller.syncOfflineActions();
    expect(shownNotifications()).toEqual([
      {
        title: translate('sync_refused_title'),
        message: translate('sync_refused_for') + 'customer stp_d1: Delivery code is wrong',
      },
    ]);
    expect((await storedQueue()).map((action) => action.stopId)).toEqual(['stp_d2']);
    expect(controller.pendingOfflineCount).toBe(1);
    // reloaded from the backend, which never completed it
    expect(controller.activeBatch?.stops.map((stop) => stop.status)).toEqual([
      'PENDING',
      'PENDING',
      'COMPLETED',
    ]);
    expect(controller.waitingStopIds).toEqual(new Set(['stp_d2']));
  });

  it('a 401 ends the session through the session controller and keeps the verifications', async () => {
    await queueTwoDropoffs();
    // `signIn` stores no token, and the session controller ends a session only when the rejected
    // token is still the stored one. Without this line the 401 answers would leave the session
    // running.
    await ApiClient.saveToken('tok-expired');
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 401, body: { error: 'Expired' } });
    backend.on('POST /stops/stp_d2/verify-dropoff', { status: 401, body: { error: 'Expired' } });
    await controller.syncOfflineActions();
    // The session controller starts the ending without anyone awaiting it, so the pass may be over
    // first. Two calls are rejected, but both report the same token and the session ends once. The
    // queue is not among the entries removed, which is why both verifications remain.
    await waitFor(() => !auth.isLoggedIn);
    expect(await ApiClient.getToken()).toBeNull();
    expect(await storedQueue()).toHaveLength(2);
    expect(shownNotifications()).toEqual([]);
  });

  it('tells the completed batch when a synced dropoff was its last', async () => {
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_d2', { deliveryCode: '7319' });
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d2/verify-dropoff', {
      status: 200,
      body: { codCollectedEgp: 1950, isBatchCompleted: true },
    });
    await controller.syncOfflineActions();
    expect(shownNotifications()).toEqual([
      { title: BATCH_NOTICES.syncTitle, message: 'تمت مزامنة عملية واحدة مسجلة دون اتصال بنجاح' },
      BATCH_NOTICES.batchCompleted,
    ]);
  });

  it("never sends another account's verifications and does not count them", async () => {
    // Both accounts have an action on the same phone. For usr_1 the count is 1 and stp_d1 still
    // shows as pending, although its dropoff is queued for usr_2. After the pass the entry of
    // usr_2 is the one left, ready for its own session.
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_d1', { deliveryCode: '1' }, 'usr_2');
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_d2', { deliveryCode: '2' }, 'usr_1');
    signIn('usr_1');
    const controller = await controllerWithActiveBatch();
    await controller.checkOfflineQueue();
    expect(controller.pendingOfflineCount).toBe(1);
    expect(controller.activeBatch?.stops.map((stop) => stop.status)).toEqual([
      'PENDING',
      'PENDING',
      'COMPLETED',
    ]);
    backend.on('POST /stops/stp_d2/verify-dropoff', { status: 200, body: {} });
    await controller.syncOfflineActions();
    expect(backend.requests.map((request) => request.path)).not.toContain(
      '/stops/stp_d1/verify-dropoff',
    );
    expect((await storedQueue()).map((action) => action.accountId)).toEqual(['usr_2']);
    expect(controller.pendingOfflineCount).toBe(0);
  });

  it('a restart shows the waiting stops completed over the route from the backend', async () => {
    // No pass runs in this case. Fetching the route is enough to lay the waiting dropoff over it
    // and to list the stop as waiting.
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_d1', { deliveryCode: '4821' });
    const restarted = await controllerWithActiveBatch();
    expect(restarted.activeBatch?.stops.map((stop) => stop.status)).toEqual([
      'PENDING',
      'COMPLETED',
      'PENDING',
    ]);
    expect(restarted.waitingStopIds).toEqual(new Set(['stp_d1']));
  });

  it('one pass at a time: a second call joins the running one', async () => {
    await queueTwoDropoffs();
    const controller = await controllerWithActiveBatch();
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 200, body: {}, held: true });
    backend.on('POST /stops/stp_d2/verify-dropoff', { status: 200, body: {} });
    // Started back to back without awaiting. The held reply keeps the first pass busy on stp_d1,
    // so the second call cannot begin after it has finished; a pass of its own would show up as a
    // second request for a stop.
    const first = controller.syncOfflineActions();
    const second = controller.syncOfflineActions();
    await waitFor(() => backend.requestsTo('POST /stops/stp_d1/verify-dropoff').length === 1);
    backend.release();
    await Promise.all([first, second]);
    expect(backend.requestsTo('POST /stops/stp_d1/verify-dropoff')).toHaveLength(1);
    expect(backend.requestsTo('POST /stops/stp_d2/verify-dropoff')).toHaveLength(1);
  });
});

describe('syncing by itself', () => {
  // The queue and the replies are in place, but nobody is signed in and no controller exists. Each
  // case then adds the event that should start a pass.
  beforeEach(async () => {
    await OfflineQueueService.enqueue(
      'VERIFY_DROPOFF',
      'stp_d1',
      { deliveryCode: '4821' },
      'usr_1',
    );
    backend.on('GET /batches/my-active', { status: 200, body: { batch: routeBatch() } });
    backend.on('GET /batches/available', { status: 200, body: { batches: [] } });
  });

  const sentDropoffs = () => backend.requestsTo('POST /stops/stp_d1/verify-dropoff').length;

  it('sends nothing before a session exists, and syncs once one does', async () => {
    // Registered, unlike most controllers above that are only constructed: registering is what
    // makes it follow the session and the device signals. No case in this group calls the sync
    // itself.
    const controller = put(new BatchesController());
    await controller.refreshAll();
    expect(sentDropoffs()).toBe(0);
    // The accepting reply has to be there before the sign-in, because the sign-in alone starts the
    // pass.
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 200, body: {} });
    signIn('usr_1');
    await waitFor(() => sentDropoffs() === 1 && passEnded(controller));
  });

  it.each([
    ['the connection returns', () => deviceSignalsDouble.setConnected(true)],
    ['the app comes back to the foreground', () => deviceSignalsDouble.comeToForeground()],
  ])('syncs when %s', async (_, trigger) => {
    signIn('usr_1');
    // The signal has to be off first, so that `setConnected(true)` is a real change later. The
    // first pass is still expected to reach the backend, where the 503 keeps the action in the
    // queue for the trigger to send.
    deviceSignalsDouble.setConnected(false);
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 503, body: {} });
    const controller = put(new BatchesController());
    await waitFor(() => sentDropoffs() === 1);
    // A trigger during the first pass would only join it and no second request would follow, so
    // the case waits until that pass is over before it changes the reply.
    await waitFor(() => !isPassRunning(controller));
    backend.on('POST /stops/stp_d1/verify-dropoff', { status: 200, body: {} });
    trigger();
    await waitFor(() => sentDropoffs() === 2 && passEnded(controller));
  });
});

/**
 * The pass that sent the dropoff is over, the lists it reloads included: their answers are in
 * before the case ends, not cut off by the closing backend into a next case's storage.
 */
function passEnded(controller: BatchesController): boolean {
  return controller.pendingOfflineCount === 0 && !isPassRunning(controller);
}

/** Whether the controller is in the middle of a pass (tests only look, never change it). */
function isPassRunning(controller: BatchesController): boolean {
  // Reads a private field past the type check; null means that no pass runs. The cast hides a
  // rename from the compiler: the field would then read as undefined, which counts as running
  // here, and the waits on it would end in the timeout error.
  return (controller as unknown as { _runningPass: unknown })._runningPass !== null;
}

/**
 * Looks before it sleeps, so a condition that already holds costs no delay, and then again every 5
 * ms. The limit of 10 seconds turns a condition that never comes true into an error with a clear
 * text.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error('the condition did not come true within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
