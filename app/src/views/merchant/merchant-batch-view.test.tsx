/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { unbreakable } from '../../core/localization/bidi-runs';
import { en_US as en } from '../../core/localization/dravik-translations';
import { notifications } from '../../core/notify';
import { copyText } from '../../core/platform/clipboard';
import { urlLauncher } from '../../core/platform/url-launcher';
import { push } from '../../core/navigation';
import { ApiClient } from '../../core/services/api-client';
import type { TestBackend } from '../../../test/doubles/test-backend';
import { dashboardReloaded, startMerchantSession } from '../../../test/merchant-session';
import { renderInNavigator } from '../../../test/render-screen';
import { MerchantBatchView } from './merchant-batch-view';

// The mocked clipboard resolves to true, so a copy counts as done and the notice about it can
// follow. jest.mock calls are hoisted above the imports, which is why the view already receives
// these doubles when it is loaded.
jest.mock('../../core/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
// Both functions return promises because the view chains catch onto the result of open; a plain
// jest.fn() would return undefined and the press handler would throw.
jest.mock('../../core/platform/url-launcher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));

/**
 * Address fields spread into all three stops. There are no coordinates among them, so the point in
 * the map link expected further down does not come from this data.
 */
const place = {
  merchantName: 'متجر التجربة',
  governorate: 'القاهرة',
  city: 'مدينة نصر',
  addressLine: 'شارع مكرم عبيد',
};

/**
 * Builds a new batch in the server's JSON shape on each call, so a test may overwrite an entry of
 * stops without touching another test. The overrides are spread last and shallowly: passing stops
 * would replace the whole list. The default figures agree with each other: two of three stops are
 * completed, and of the 1200 + 500 = 1700 to collect, 1200 is in.
 */
function batchJson(fields: Record<string, unknown> = {}) {
  return {
    id: 'btc_x',
    batchNumber: 'DVK-CAI-2026-XYZ',
    title: 'مدينة نصر -> الدقي | شحنتان',
    totalStops: 3,
    completedStops: 2,
    totalCodValueEgp: 1700,
    codCollectedEgp: 1200,
    driverPayoutEgp: 150,
    status: 'IN_TRANSIT',
    courier: { fullName: 'كابتن حسن', contactPhone: '01099887766' },
    stops: [
      {
        ...place,
        id: 's1',
        sequenceOrder: 1,
        stopType: 'PICKUP_MERCHANT',
        contactPhone: '01012345678',
        waybillQrCode: 'DVK-PKP-AAAA',
        status: 'COMPLETED',
        completedAt: '2026-12-20T08:00:00Z',
      },
      {
        ...place,
        id: 's2',
        sequenceOrder: 2,
        stopType: 'DROPOFF_CUSTOMER',
        customerName: 'منى',
        contactPhone: '01112345678',
        waybillQrCode: 'DVK-DRP-BBBB',
        deliveryCode: '0427',
        codAmountEgp: 1200,
        codCollectedEgp: 1200,
        status: 'COMPLETED',
        completedAt: '2026-12-20T09:30:00Z',
        proofPhotoUrl: '/api/v1/dravik/uploads/upl_s2',
      },
      {
        ...place,
        id: 's3',
        sequenceOrder: 3,
        stopType: 'DROPOFF_CUSTOMER',
        customerName: 'سامي',
        contactPhone: '01212345678',
        waybillQrCode: 'DVK-DRP-CCCC',
        deliveryCode: '9153',
        codAmountEgp: 500,
        status: 'PENDING',
      },
    ],
    ...fields,
  };
}

let backend: TestBackend;

// Each test gets its own session and backend, so answers registered with backend.on in one test do
// not reach the next.
beforeEach(async () => {
  backend = await startMerchantSession();
});

// Clearing the mocks drops their recorded calls but keeps the implementations given to jest.fn, so
// the doubles go on resolving while the count of opened links starts from zero. The offline unlock
// test has closed the backend itself by this point, so close must bear being called twice.
afterEach(async () => {
  await backend.close();
  jest.clearAllMocks();
});

/**
 * Opens the batch screen and returns once its header is drawn. The GET answer has to be registered
 * before the push, because the view requests the batch as soon as it mounts. waitFor repeats the
 * push for as long as it throws. The header exists only after a successful load, so a test of a
 * failed load cannot use this helper.
 */
async function showBatch(batch: unknown) {
  backend.on('GET /merchant/batches/btc_x', { status: 200, body: { batch } });
  renderInNavigator('MainDock', { MerchantBatch: MerchantBatchView });
  await waitFor(() => push('MerchantBatch', { batchId: 'btc_x' }));
  await screen.findByTestId('merchant-batch-header');
}

describe('MerchantBatchView', () => {
  test('each stop in order with its state, codes, cash and verification time', async () => {
    await showBatch(batchJson());
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(en.batch_detail_title);
    // The expected text goes through unbreakable as well, because the view wraps the number with
    // it and the bare code might not match.
    expect(screen.getByTestId('merchant-batch-number')).toHaveTextContent(
      unbreakable('DVK-CAI-2026-XYZ'),
    );
    expect(screen.getByTestId('merchant-batch-status')).toHaveTextContent(
      en.merchant_status_in_transit,
    );
    expect(screen.getByTestId('merchant-batch-courier')).toHaveTextContent(
      `${en.merchant_courier}: كابتن حسن`,
    );
    const delivered = within(screen.getByTestId('merchant-stop-2'));
    expect(delivered.getByTestId('merchant-stop-2-status')).toHaveTextContent(
      en.stop_status_completed,
    );
    expect(delivered.getByTestId('merchant-stop-2-code')).toHaveTextContent('0427');
    expect(delivered.getByTestId('merchant-stop-2-cash')).toHaveTextContent('1,200 EGP');
    expect(delivered.getByTestId('merchant-stop-2-verified')).toHaveTextContent(/2026/);
    const pending = within(screen.getByTestId('merchant-stop-3'));
    expect(pending.getByTestId('merchant-stop-3-status')).toHaveTextContent(en.stop_status_pending);
    expect(pending.getByText(en.cod_to_collect)).toBeTruthy();
    // The third stop has no completedAt, so there is no time to show.
    expect(pending.queryByTestId('merchant-stop-3-verified')).toBeNull();
    expect(screen.getByTestId('merchant-stop-1-waybill')).toHaveTextContent(
      unbreakable('DVK-PKP-AAAA'),
    );
    // The pickup carries no deliveryCode, and the card is expected to leave the element out rather
    // than draw an empty one.
    expect(screen.queryByTestId('merchant-stop-1-code')).toBeNull();
    // The default batch is IN_TRANSIT; cancelling is offered only while the batch is open.
    expect(screen.queryByTestId('merchant-cancel-batch')).toBeNull();
  });

  test('statuses the app does not know yet read as such, never as their codes', async () => {
    const batch = batchJson({ status: 'ON_HOLD' });
    // batchJson merges top-level fields only, so one stop is changed by mapping over the list and
    // passing the result in beside the batch's own unknown status.
    const stops = batch.stops.map((stop) =>
      stop.id === 's3' ? { ...stop, status: 'LOST' } : stop,
    );
    await showBatch({ ...batch, stops });
    expect(screen.getByTestId('merchant-batch-status')).toHaveTextContent(en.status_unknown);
    expect(screen.getByTestId('merchant-stop-3-status')).toHaveTextContent(en.status_unknown);
    // Looks through the whole screen, so a raw code leaking into any other text would fail the
    // test too.
    expect(screen.queryByText(/ON_HOLD|LOST/)).toBeNull();
  });

  test('a failed dropoff shows why, when, its photo and no cash; once back, that it was returned', async () => {
    const failed = {
      status: 'FAILED',
      failureReason: 'CUSTOMER_ABSENT',
      failureNote: 'لا أحد في الشقة',
      failedAt: '2026-12-20T10:15:00Z',
      proofPhotoUrl: '/api/v1/dravik/uploads/upl_s3',
    };
    // Layers three sources over a newly built third stop: the pending defaults, then the failure,
    // then the fields of the call. Later ones win, so PENDING becomes FAILED. With two stops
    // completed and one failed, all three are accounted for, which fits the batch status
    // COMPLETED.
    const withFailure = (fields: Record<string, unknown>) => {
      const batch = batchJson({ status: 'COMPLETED', failedStops: 1 });
      batch.stops[2] = { ...batch.stops[2]!, ...failed, ...fields };
      return batch;
    };
    await showBatch(withFailure({}));
    expect(screen.getByTestId('merchant-batch-failed')).toHaveTextContent(
      `${en.stop_status_failed}: 1`,
    );
    const card = within(screen.getByTestId('merchant-stop-3'));
    expect(card.getByTestId('merchant-stop-3-status')).toHaveTextContent(en.stop_status_failed);
    expect(card.getByTestId('merchant-stop-3-failure-reason')).toHaveTextContent(
      en.failure_reason_CUSTOMER_ABSENT,
    );
    expect(card.getByTestId('merchant-stop-3-failure-note')).toHaveTextContent('لا أحد في الشقة');
    expect(card.getByTestId('merchant-stop-3-failed-at')).toHaveTextContent(/2026/);
    // The stop still has a codAmountEgp of 500; the card must show 0 because a failed delivery
    // brought in no cash.
    expect(card.getByTestId('merchant-stop-3-cash')).toHaveTextContent('0 EGP');
    expect(card.getByTestId('merchant-stop-3-proof')).toBeTruthy();
    expect(card.queryByTestId('merchant-stop-3-returned-at')).toBeNull();

    // Registering the same route again changes what the next load receives. The stop's status is
    // still FAILED in this answer and returnedAt is the one addition, so the returned label
    // asserted below has to be derived from that timestamp.
    backend.on('GET /merchant/batches/btc_x', {
      status: 200,
      body: { batch: withFailure({ returnedAt: '2026-12-20T12:00:00Z' }) },
    });
    fireEvent.press(screen.getByTestId('merchant-batch-refresh'));
    // The old card stays on screen during the refresh, so finding the element proves nothing; the
    // wait has to be for its text to change.
    await waitFor(() =>
      expect(screen.getByTestId('merchant-stop-3-status')).toHaveTextContent(
        en.stop_status_returned,
      ),
    );
    expect(screen.getByTestId('merchant-stop-3-returned-at')).toHaveTextContent(/2026/);
  });

  test('copy, call and map hand off to the platform', async () => {
    await showBatch(batchJson());
    fireEvent.press(screen.getByTestId('merchant-stop-3-copy'));
    // The notice names the customer next to the code, while the clipboard receives the bare code,
    // ready to paste.
    await waitFor(() => expect(notifications.current?.message).toBe('سامي: 9153'));
    expect(copyText).toHaveBeenCalledWith('9153');
    fireEvent.press(screen.getByTestId('merchant-stop-3-call'));
    fireEvent.press(screen.getByTestId('merchant-stop-3-map'));
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledTimes(2));
    // Compares the first argument of each call in the order of the presses: the phone link, then
    // the map link. The map link repeats the coordinates in q and adds the customer's name as the
    // pin's label, percent-encoded because it is Arabic.
    expect(jest.mocked(urlLauncher.open).mock.calls.map(([url]) => url)).toEqual([
      'tel:01212345678',
      `geo:30.0444,31.2357?q=30.0444,31.2357(${encodeURI('سامي')})`,
    ]);
  });

  test("the proof photo is fetched from the backend with the merchant's token only", async () => {
    // The token is stored before the screen opens so that it is there when the image source is put
    // together.
    await ApiClient.saveToken('merchant-token');
    await showBatch(batchJson());
    const image = await screen.findByTestId('merchant-stop-2-proof-image');
    // The photo path in the batch already starts at the root with /api/v1, so it is joined to the
    // origin alone and not to the full base URL.
    const origin = new URL(backend.baseUrl).origin;
    expect(image.props.source).toEqual({
      uri: `${origin}/api/v1/dravik/uploads/upl_s2`,
      headers: { Authorization: 'Bearer merchant-token' },
    });
    expect(screen.queryByTestId('merchant-stop-3-proof')).toBeNull();
  });

  test('a proof photo elsewhere gets no token', async () => {
    await ApiClient.saveToken('merchant-token');
    const batch = batchJson();
    batch.stops[1] = { ...batch.stops[1]!, proofPhotoUrl: 'https://files.example/p.jpg' };
    await showBatch(batch);
    const image = await screen.findByTestId('merchant-stop-2-proof-image');
    // toEqual treats an undefined headers property as absent but fails on a real one, so this
    // proves that no Authorization header goes to another host.
    expect(image.props.source).toEqual({ uri: 'https://files.example/p.jpg' });
  });

  test('an open batch is cancelled after the merchant confirms', async () => {
    await showBatch(batchJson({ status: 'OPEN', courier: null, completedStops: 0 }));
    // The GET route still answers with an open batch, so the cancelled status awaited below has to
    // come from the body of this POST.
    backend.on('POST /merchant/batches/btc_x/cancel', {
      status: 200,
      body: { batch: batchJson({ status: 'CANCELLED', courier: null }) },
    });
    fireEvent.press(screen.getByTestId('merchant-cancel-batch'));
    fireEvent.press(screen.getByTestId('merchant-cancel-keep'));
    // Choosing to keep the batch closes the dialog without a request. The button is then pressed
    // again, which shows that the dialog can be reopened.
    expect(backend.requestsTo('POST /merchant/batches/btc_x/cancel')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('merchant-cancel-batch'));
    fireEvent.press(screen.getByTestId('merchant-cancel-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('merchant-batch-status')).toHaveTextContent(
        en.merchant_status_cancelled,
      ),
    );
    expect(notifications.current?.title).toBe(en.batch_cancelled);
    expect(screen.queryByTestId('merchant-cancel-batch')).toBeNull();
    await dashboardReloaded();
  });

  test('a batch claimed meanwhile: the refusal is shown in the language and the batch stays', async () => {
    await showBatch(batchJson({ status: 'OPEN', courier: null }));
    // The server's sentence is Arabic while the app runs in English. The notice must therefore be
    // chosen by the code, BATCH_ALREADY_CLAIMED, and not copied from the error text.
    backend.on('POST /merchant/batches/btc_x/cancel', {
      status: 409,
      body: { error: 'لا يمكن إلغاء الدفعة بعد أن استلمها مندوب', code: 'BATCH_ALREADY_CLAIMED' },
    });
    fireEvent.press(screen.getByTestId('merchant-cancel-batch'));
    fireEvent.press(screen.getByTestId('merchant-cancel-confirm'));
    await waitFor(() =>
      expect(notifications.current?.message).toBe(en.error_batch_already_claimed),
    );
    expect(screen.getByTestId('merchant-batch-status')).toHaveTextContent(en.merchant_status_open);
  });

  // The default batch with its pending dropoff locked and no code attempts left. The other two
  // stops are unchanged, so a test can check that they offer no unlocking.
  const lockedBatch = () => {
    const batch = batchJson();
    const stops = batch.stops.map((stop) =>
      stop.id === 's3' ? { ...stop, deliveryCodeLocked: true, deliveryCodeAttemptsLeft: 0 } : stop,
    );
    return { ...batch, stops };
  };

  // Both rows run the same steps and end with the lock gone; they differ in the answer to the
  // unlock request and in the notice. The status in each title comes from $answer.status, giving
  // 200 and 409.
  test.each([
    {
      answer: { status: 200, body: { success: true, stopId: 's3', batchId: 'btc_x' } },
      notice: { title: en.stop_unlocked, message: 'سامي' },
    },
    {
      // Support unlocked it first: the refusal is told and the screen stops offering it.
      answer: {
        status: 409,
        body: { error: 'هذه المحطة غير مقفلة', code: 'STOP_NOT_LOCKED' },
      },
      notice: { title: en.unlock_stop, message: en.error_stop_not_locked },
    },
  ])(
    'a locked dropoff is unlocked after the merchant confirms ($answer.status)',
    async ({ answer, notice }) => {
      await showBatch(lockedBatch());
      const stop = within(screen.getByTestId('merchant-stop-3'));
      expect(stop.getByText(en.merchant_stop_locked)).toBeTruthy();
      expect(screen.queryByTestId('merchant-stop-2-unlock')).toBeNull();
      backend.on('POST /merchant/stops/s3/unlock', answer);
      fireEvent.press(stop.getByTestId('merchant-stop-3-unlock'));
      fireEvent.press(screen.getByTestId('merchant-stop-3-unlock-keep'));
      expect(backend.requestsTo('POST /merchant/stops/s3/unlock')).toHaveLength(0);

      // Neither unlock answer contains a batch. The unlocked one is served from here on, so the
      // screen catches up by loading the batch again, after the refusal as well as after the
      // success.
      backend.on('GET /merchant/batches/btc_x', { status: 200, body: { batch: batchJson() } });
      fireEvent.press(stop.getByTestId('merchant-stop-3-unlock'));
      fireEvent.press(screen.getByTestId('merchant-stop-3-unlock-confirm'));
      await waitFor(() => expect(screen.queryByTestId('merchant-stop-3-locked')).toBeNull());
      expect(notifications.current).toMatchObject(notice);
      // Exactly one request: the first dialog, answered with keep, sent none, and the confirmation
      // was not sent twice.
      expect(backend.requestsTo('POST /merchant/stops/s3/unlock')).toHaveLength(1);
    },
  );

  test('an unlock that reaches no server keeps the stop locked and says so', async () => {
    await showBatch(lockedBatch());
    // The backend is closed after the batch has loaded, so the unlock fails as a connection error
    // rather than as an HTTP answer with a code.
    await backend.close();
    fireEvent.press(screen.getByTestId('merchant-stop-3-unlock'));
    fireEvent.press(screen.getByTestId('merchant-stop-3-unlock-confirm'));
    await waitFor(() => expect(notifications.current?.message).toBe(en.unlock_offline));
    expect(screen.getByTestId('merchant-stop-3-locked')).toBeTruthy();
    // The button must leave its busy state after the failure, or the merchant could not try again.
    expect(screen.queryByTestId('button-busy')).toBeNull();
  });

  test('a batch that cannot be loaded offers a retry', async () => {
    backend.on('GET /merchant/batches/btc_x', {
      status: 404,
      body: { error: 'هذه الدفعة غير موجودة', code: 'BATCH_NOT_FOUND' },
    });
    // Repeats the opening steps of showBatch by hand, since that helper waits for a header that a
    // 404 never brings.
    renderInNavigator('MainDock', { MerchantBatch: MerchantBatchView });
    await waitFor(() => push('MerchantBatch', { batchId: 'btc_x' }));
    expect(await screen.findByText(en.error_batch_not_found)).toBeTruthy();
    // The good answer has to be in place before the retry is pressed, because the press sends the
    // request at once.
    backend.on('GET /merchant/batches/btc_x', { status: 200, body: { batch: batchJson() } });
    fireEvent.press(screen.getByTestId('merchant-batch-retry'));
    expect(await screen.findByTestId('merchant-batch-header')).toBeTruthy();
  });
});
