/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { put, resetControllers } from '../core/registry';
import { ApiClient } from '../core/services/api-client';
import type { BatchRequestBody } from '../models/batch-request';
import { DravikProfile } from '../models/profile-model';
import { TestBackend, unreachableBaseUrl } from '../../test/doubles/test-backend';
import { dashboardReloaded } from '../../test/merchant-session';
import { AuthController } from './auth-controller';
import { MerchantController } from './merchant-controller';

/**
 * Serves as the pickup stop and, through the spread in `batchJson`, as the base of the dropoff, so
 * a field changed here changes both stops unless the dropoff overrides it. The `lastPickup` test
 * expects this address and these coordinates back.
 */
const pickupJson = {
  id: 'stp_p',
  sequenceOrder: 1,
  stopType: 'PICKUP_MERCHANT',
  merchantName: 'متجر التجربة',
  customerName: 'متجر التجربة',
  contactPhone: '01012345678',
  governorate: 'القاهرة',
  city: 'مدينة نصر',
  addressLine: 'شارع مكرم عبيد',
  lat: 30.05,
  lng: 31.34,
  locationDetails: null,
  waybillQrCode: 'DVK-PKP-AAAA',
  deliveryCode: null,
  codAmountEgp: 0,
  status: 'PENDING',
};

/**
 * `fields` is spread last, so it replaces whole top-level keys and merges nothing:
 * `batchJson('btc_z', { stops: [] })` has no stops at all, while `totalStops` still says 2.
 */
function batchJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    batchNumber: `DVK-${id}`,
    title: 'route',
    totalStops: 2,
    status: 'OPEN',
    stops: [
      pickupJson,
      {
        ...pickupJson,
        id: 'stp_d',
        sequenceOrder: 2,
        stopType: 'DROPOFF_CUSTOMER',
        customerName: 'عميل',
        deliveryCode: '0427',
        codAmountEgp: 500,
        completedAt: '2026-12-20T10:15:00.000Z',
        codCollectedEgp: 500,
        status: 'COMPLETED',
      },
    ],
    ...fields,
  };
}

/**
 * The key is fixed rather than generated, so a test can send this body twice and compare the key
 * that reaches the backend.
 */
const body: BatchRequestBody = {
  pickup: {
    merchantName: 'متجر التجربة',
    contactPhone: '01012345678',
    governorate: 'القاهرة',
    city: 'مدينة نصر',
    addressLine: 'شارع مكرم عبيد',
    lat: null,
    lng: null,
    locationDetails: null,
  },
  dropoffs: [
    {
      customerName: 'عميل',
      contactPhone: '01112345678',
      governorate: 'الجيزة',
      city: 'الدقي',
      addressLine: 'شارع التحرير',
      lat: null,
      lng: null,
      locationDetails: null,
      codAmountEgp: 500,
    },
  ],
  driverPayoutEgp: 150,
  clientRequestId: 'key-1234-abcd',
};

/**
 * Assigned afresh before each test. The `test.each` table at the end is built before any of them
 * has a value, which is why its entries are functions that read `merchant` only when called.
 */
let backend: TestBackend;
let auth: AuthController;
let merchant: MerchantController;

// The order matters: the backend must be listening before its address can be configured, and the
// status check is awaited before the profile is set, so nothing that check does can replace the
// merchant profile afterwards.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  auth = put(new AuthController());
  await auth.checkAuthStatus();
  // MobX expects observable state to change inside an action, and this assignment comes from
  // outside the controller.
  runInAction(() => {
    auth.currentProfile = DravikProfile.fromJson({ id: 'usr_m1', role: 'MERCHANT' });
  });
  merchant = put(new MerchantController());
});

afterEach(async () => {
  await backend.close();
});

describe('MerchantController', () => {
  test('a created batch opens with its codes and heads the recent list', async () => {
    backend.on('POST /merchant/batches', { status: 201, body: { batch: batchJson('btc_new') } });
    const batch = await merchant.createBatch(body);
    expect(backend.requestsTo('POST /merchant/batches')[0]!.body).toEqual(body);
    expect(batch?.id).toBe('btc_new');
    // The pickup has no code and stays null. The dropoff's code must stay a string: read as a
    // number, '0427' would become 427 and lose its leading zero.
    expect(merchant.openBatch?.stops.map((entry) => entry.stop.deliveryCode)).toEqual([
      null,
      '0427',
    ]);
    // Compared through `toISOString`, which is in UTC, so the result is the same in whatever time
    // zone the test runs.
    expect(merchant.openBatch?.stops[1]!.completedAt?.toISOString()).toBe(
      '2026-12-20T10:15:00.000Z',
    );
    expect(merchant.recentBatches.map((entry) => entry.id)).toEqual(['btc_new']);
    expect(merchant.createProblem).toBeNull();
    // The dashboard's counters are read again at once.
    await waitFor(() => expect(backend.requestsTo('GET /merchant/summary')).toHaveLength(1));
    await dashboardReloaded();
  });

  // Only the 400 with an error text counts as a refusal. The 503 and the 201 whose batch has a
  // numeric id both end as `offline`, so a success status alone does not make a batch created.
  test.each([
    [
      'a refusal keeps its text',
      { status: 400, body: { error: 'نقطة التسليم 1: اسم العميل مطلوب', code: 'MISSING_FIELD' } },
      { kind: 'refused', message: 'نقطة التسليم 1: اسم العميل مطلوب', code: 'MISSING_FIELD' },
    ],
    ['a server fault is no answer', { status: 503, body: { error: 'down' } }, { kind: 'offline' }],
    [
      'an unreadable batch is no answer',
      { status: 201, body: { batch: { id: 5 } } },
      { kind: 'offline' },
    ],
  ])('creating: %s', async (_name, reply, problem) => {
    backend.on('POST /merchant/batches', reply);
    expect(await merchant.createBatch(body)).toBeNull();
    expect(merchant.createProblem).toEqual(problem);
    // The flag has to fall back after a failure as well as after a success.
    expect(merchant.isCreating).toBe(false);
    expect(merchant.recentBatches).toEqual([]);
  });

  test('no server reachable: nothing is created, and the retry sends the same key', async () => {
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    expect(await merchant.createBatch(body)).toBeNull();
    expect(merchant.createProblem).toEqual({ kind: 'offline' });
    ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
    backend.on('POST /merchant/batches', { status: 200, body: { batch: batchJson('btc_new') } });
    expect((await merchant.createBatch(body))?.id).toBe('btc_new');
    // The first attempt went to another address, so request 0 here is the retry. Its 200 must be
    // taken as a created batch just like the 201 in the first test.
    expect(backend.requestsTo('POST /merchant/batches')[0]!.body).toMatchObject({
      clientRequestId: 'key-1234-abcd',
    });
  });

  // Two batches are loaded first, so the test can show that the cancelled one is replaced at its
  // own position, with `btc_b` still second and untouched.
  test('cancelling: the cancelled batch replaces the shown one; a claimed one keeps the refusal', async () => {
    backend.on('GET /merchant/summary', { status: 200, body: { activeShipments: 1 } });
    backend.on('GET /merchant/batches', {
      status: 200,
      body: { batches: [batchJson('btc_a'), batchJson('btc_b')] },
    });
    await merchant.loadDashboard();
    backend.on('POST /merchant/batches/btc_a/cancel', {
      status: 200,
      body: { batch: batchJson('btc_a', { status: 'CANCELLED' }) },
    });
    expect(await merchant.cancelBatch('btc_a')).toBe(true);
    expect(merchant.recentBatches.map((batch) => [batch.id, batch.status])).toEqual([
      ['btc_a', 'CANCELLED'],
      ['btc_b', 'OPEN'],
    ]);
    backend.on('POST /merchant/batches/btc_b/cancel', {
      status: 409,
      body: { error: 'لا يمكن إلغاء الدفعة بعد أن استلمها مندوب', code: 'BATCH_ALREADY_CLAIMED' },
    });
    expect(await merchant.cancelBatch('btc_b')).toBe(false);
    expect(merchant.cancelProblem).toEqual({
      kind: 'refused',
      message: 'لا يمكن إلغاء الدفعة بعد أن استلمها مندوب',
      code: 'BATCH_ALREADY_CLAIMED',
    });
    // A refused cancel returns false and leaves the batch as it was; only `cancelProblem` changes.
    expect(merchant.recentBatches[1]!.status).toBe('OPEN');
    await dashboardReloaded();
  });

  // The list reply carries the batch without stops, so the pickup can only come from the second
  // request, the one for the batch itself.
  test("a new form starts from the newest batch's pickup", async () => {
    backend.on('GET /merchant/batches', {
      status: 200,
      body: { batches: [batchJson('btc_z', { stops: [] })] },
    });
    backend.on('GET /merchant/batches/btc_z', { status: 200, body: { batch: batchJson('btc_z') } });
    expect(await merchant.lastPickup()).toEqual({
      merchantName: 'متجر التجربة',
      contactPhone: '01012345678',
      governorate: 'القاهرة',
      city: 'مدينة نصر',
      addressLine: 'شارع مكرم عبيد',
      lat: 30.05,
      lng: 31.34,
      locationDetails: null,
    });
    // The recorded path includes the query, which shows that a single batch was asked for.
    expect(backend.requestsTo('GET /merchant/batches')[0]!.path).toBe('/merchant/batches?limit=1');
  });

  // An empty list gives null, and not an error.
  test('a merchant without batches starts from an empty form', async () => {
    backend.on('GET /merchant/batches', { status: 200, body: { batches: [] } });
    expect(await merchant.lastPickup()).toBeNull();
  });

  test('a reset (sign-out) forgets the shipments shown', async () => {
    backend.on('GET /merchant/summary', { status: 200, body: { activeShipments: 4 } });
    backend.on('GET /merchant/batches', { status: 200, body: { batches: [batchJson('btc_a')] } });
    await merchant.loadDashboard();
    // Without this check the test would also pass if the dashboard had never loaded.
    expect(merchant.summary?.activeShipments).toBe(4);
    resetControllers();
    expect(merchant.summary).toBeNull();
    expect(merchant.recentBatches).toEqual([]);
  });

  test.each<[string, string, () => Promise<void>]>([
    ['the dashboard', 'GET /merchant/summary', () => merchant.loadDashboard()],
    ['a batch', 'GET /merchant/batches/btc_a', () => merchant.loadBatch('btc_a')],
  ])('%s answered after a reset (sign-out) lands nowhere', async (_what, route, load) => {
    // The route under test is registered again last, with a held reply. Its body carries both
    // `activeShipments` and `batch`, so the same reply fits either row of the table.
    backend
      .on('GET /merchant/summary', { status: 200, body: { activeShipments: 4 } })
      .on('GET /merchant/batches', { status: 200, body: { batches: [batchJson('btc_a')] } })
      .on('GET /merchant/batches/btc_a', { status: 200, body: { batch: batchJson('btc_a') } })
      .on(route, {
        status: 200,
        body: { activeShipments: 4, batch: batchJson('btc_a') },
        held: true,
      });
    // Not awaited yet: the reply is held until `release`, which comes further down.
    const late = load();
    // The reset must come after the request has reached the backend; otherwise the test would not
    // cover an answer that arrives late.
    await waitFor(() => expect(backend.requestsTo(route)).toHaveLength(1));
    resetControllers();
    backend.release();
    await late;
    // `merchant` is still the instance that started the load. The late answer must neither fill
    // its data nor leave a loading flag on.
    expect(merchant).toMatchObject({
      summary: null,
      recentBatches: [],
      openBatch: null,
      isLoadingDashboard: false,
      isLoadingBatch: false,
    });
  });
});
