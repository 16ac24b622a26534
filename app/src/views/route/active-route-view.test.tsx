/** @jest-environment node */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { BATCH_NOTICES, BatchesController } from '../../controllers/batches-controller';
import { unbreakable } from '../../core/localization/bidi-runs';
import { en_US } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { translate } from '../../core/localization/translate';
import { notifications } from '../../core/notify';
import { push } from '../../core/navigation';
import { pickImage } from '../../core/platform/image-picker';
import type * as UrlLauncherDouble from '../../../test/doubles/url-launcher-double';
import type { ScannerAccess } from '../../core/platform/waybill-scanner-types';
import { find, put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { OfflineQueueService } from '../../core/services/offline-queue-service';
import { DravikProfile } from '../../models/profile-model';
import { deviceSignalsDouble } from '../../../test/doubles/device-signals-double';
import { TestBackend } from '../../../test/doubles/test-backend';
import { scannerDouble } from '../../../test/doubles/waybill-scanner-double';
import { urlLauncherDouble } from '../../../test/doubles/url-launcher-double';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { ActiveRouteView } from './active-route-view';
import { WAYBILL_HINT_PREFIX } from './pickup-qr-dialog';
import { ROUTE_TEXTS } from './route-texts';

// Jest hoists these mocks above the imports, so the screen under test receives the fake picker and
// no camera is opened.
jest.mock('../../core/platform/image-picker', () => ({ pickImage: jest.fn() }));
// The factory loads the double itself, because a hoisted factory cannot use the import of the same
// name. Both refer to one module, so links opened by the screen show up in the urlLauncherDouble
// the tests read.
jest.mock('../../core/platform/url-launcher', () => ({
  urlLauncher: jest.requireActual<typeof UrlLauncherDouble>(
    '../../../test/doubles/url-launcher-double',
  ).urlLauncherDouble,
}));
/**
 * The same mock function with its mock methods typed, for queueing camera results.
 */
const pickImageMock = jest.mocked(pickImage);

/**
 * Builds a pending dropoff with nothing to collect, no phone and no delivery code. The waybill
 * derives from the id, so p1 carries WB-p1. Fields spread last replace any default, including with
 * null.
 */
function stop(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    sequenceOrder: 1,
    stopType: 'DROPOFF_CUSTOMER',
    merchantName: 'أتيليه الفخامة',
    customerName: 'Sara',
    city: 'التجمع الخامس',
    addressLine: 'street 90',
    lat: 30.0384,
    lng: 31.4721,
    waybillQrCode: `WB-${id}`,
    codAmountEgp: 0,
    status: 'PENDING',
    ...fields,
  };
}

/**
 * The same record with the type changed. The caller's fields still come last.
 */
const pickup = (id: string, fields: Record<string, unknown> = {}) =>
  stop(id, { stopType: 'PICKUP_MERCHANT', ...fields });

/**
 * No status is set unless a test passes one. The payout of 480.5 is there for the rounding check,
 * which expects 481.
 */
function batch(stops: unknown[], fields: Record<string, unknown> = {}) {
  return { id: 'btc_1', title: 'الشروق -> التجمع', driverPayoutEgp: 480.5, stops, ...fields };
}

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  // Drops recorded calls and unused queued results, so one test's camera answers cannot leak into
  // the next.
  pickImageMock.mockReset();
  urlLauncherDouble.reset();
  // Registered without switching the language, so texts that follow it are expected in English
  // unless a test toggles it.
  put(new LocaleController());
  await put(new AuthController()).checkAuthStatus();
});

afterEach(async () => {
  await backend.close();
});

/** Shows the screen once the backend's active batch is on it, as the dock's tab. */
async function showRoute(activeBatch: unknown) {
  // Registered before the screen is drawn, because drawing it triggers the first fetch.
  backend.on('GET /batches/my-active', { status: 200, body: { batch: activeBatch } });
  const controller = put(new BatchesController());
  // The same screen is also pushed above the dock, as the app does after a claim.
  renderInNavigator('MainDock', { MainDock: ActiveRouteView, ActiveRoute: ActiveRouteView });
  // The screen fetches the route when created; a test that counts its own fetches starts once
  // that one's answer is on the screen.
  await waitFor(() => expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(1));
  // The backend counts a request before the app has handled its answer, so the request count alone
  // would be too early to go on.
  await waitFor(() => expect(controller.isLoadingActive).toBe(false));
  expect(screen.queryByTestId('route-loading')).toBeNull();
  return controller;
}

/**
 * Returns the element, not its text, and throws when the id is missing. Checks for absence
 * therefore use queryByTestId.
 */
const text = (testID: string) => screen.getByTestId(testID);

/** An accepted verification reloads the route: waits until that answer is on the screen. */
async function acceptanceReloaded(controller: BatchesController) {
  // Two counts the first load plus the reload, so this helper fits cases in which no other fetch
  // of the active batch took place.
  await waitFor(() => expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(2));
  await waitFor(() => expect(controller.isLoadingActive).toBe(false));
}

/** Waits until nothing carries the id (cheap to retry: a failed check prints no element tree). */
const gone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

// The dock stays drawn beneath a pushed screen, hidden from the reader.
const hiddenToo = { includeHiddenElements: true };

/** Pushes the route screen above the dock's, both without a route; returns the two screens. */
async function pushEmptyRouteScreen() {
  // The pushed screen is a second instance and fetches the route for itself, which makes the
  // second request.
  act(() => push('ActiveRoute'));
  await waitFor(() => expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(2));
  await waitFor(() => expect(screen.getAllByTestId('route-empty', hiddenToo)).toHaveLength(2));
  // Matches come in tree order: the dock's screen first, the one pushed above it second.
  const [tab, pushed] = screen.getAllByTestId('route-screen', hiddenToo);
  return { tab, pushed };
}

describe('states', () => {
  test('a batch with two pickups and three dropoffs, one of them completed', async () => {
    // Six records, one of a type the screen has no section for. The second pickup is listed after
    // a dropoff, so the sections must sort stops by type.
    await showRoute(
      batch([
        pickup('p1', { sequenceOrder: 1 }),
        stop('d1', { sequenceOrder: 3, status: 'COMPLETED' }),
        pickup('p2', { sequenceOrder: 2 }),
        stop('d2', { sequenceOrder: 4 }),
        stop('d3', { sequenceOrder: 5 }),
        stop('odd', { stopType: 'RETURN_TO_HUB' }),
      ]),
    );
    // The odd stop counts towards the total of 6 although it gets no card.
    expect(text('route-completed')).toHaveTextContent('1 من 6 محطات مكتملة');
    // One of six is 16.67 percent, announced as 17.
    expect(text('route-progress').props.accessibilityValue.now).toBe(17);
    expect(text('route-payout')).toHaveTextContent('أرباح المسار: 481 ج.م');
    expect(text('route-status')).toHaveTextContent(ROUTE_TEXTS.statusInProgress);
    expect(text('route-pickups-heading')).toHaveTextContent('نقاط الاستلام من التجار (2)');
    expect(text('route-dropoffs-heading')).toHaveTextContent('نقاط التسليم للعملاء (3)');
    // The pattern allows no hyphen after the id, so it matches a card such as stop-card-p1 and
    // skips its parts, such as stop-card-p1-name.
    const cardsIn = (section: string) =>
      within(text(section))
        .getAllByTestId(/^stop-card-[a-z0-9]+$/)
        .map((card) => card.props.testID);
    expect(cardsIn('route-pickups')).toEqual(['stop-card-p1', 'stop-card-p2']);
    expect(cardsIn('route-dropoffs')).toEqual(['stop-card-d1', 'stop-card-d2', 'stop-card-d3']);
    expect(screen.queryByTestId('stop-card-odd')).toBeNull();
  });

  // Arabic words the count differently for one, two and eleven stops, and the case above covers
  // the plural used for six.
  test.each([
    [1, '1 من محطة واحدة مكتملة'],
    [2, '1 من محطتين مكتملة'],
    [11, '1 من 11 محطة مكتملة'],
  ])('a route of %i stops counts them in their Arabic form: %p', async (count, line) => {
    // Just the first stop is completed, so the lines differ in the total alone.
    const stops = Array.from({ length: count }, (_, index) =>
      stop(`d${index}`, { sequenceOrder: index, status: index === 0 ? 'COMPLETED' : 'PENDING' }),
    );
    await showRoute(batch(stops));
    expect(text('route-completed')).toHaveTextContent(line);
  });

  test('a batch without stop records shows the header alone', async () => {
    // The batch claims three stops but brings no records. The header goes by the records, hence 0
    // of 0 below.
    await showRoute(batch([], { status: 'IN_TRANSIT', totalStops: 3 }));
    expect(text('route-completed')).toHaveTextContent('0 من 0 محطات مكتملة');
    // With no stops the share would be 0 divided by 0, so this guards against a progress value
    // that is not a number.
    expect(text('route-progress').props.accessibilityValue.now).toBe(0);
    expect(text('route-status')).toHaveTextContent(ROUTE_TEXTS.statusInTransit);
    expect(screen.queryByTestId('route-pickups')).toBeNull();
    expect(screen.queryByTestId('route-dropoffs')).toBeNull();
  });

  test.each([
    ['the dock', false],
    ['the screen pushed above it', true],
  ])(
    'no route on %s: its button fetches the open batches and shows the jobs tab',
    async (_where, pushed) => {
      const controller = await showRoute(null);
      // Both screens show the same button when one is pushed, so the test must hold on to the
      // screen it means to press.
      const shown = pushed
        ? (await pushEmptyRouteScreen()).pushed
        : screen.getByTestId('route-screen');
      // Counted just before the press, so fetches made while the screens were set up do not
      // matter.
      const before = backend.requestsTo('GET /batches/available').length;
      fireEvent.press(within(shown).getByTestId('route-browse'));
      await waitFor(() =>
        expect(backend.requestsTo('GET /batches/available')).toHaveLength(before + 1),
      );
      // A depth of 1 shows that a pushed route screen has left the stack and is not merely covered
      // by the jobs tab.
      await waitFor(() =>
        expect(currentRoute()).toEqual({ name: 'MainDock', params: { tab: 'jobs' }, depth: 1 }),
      );
      // The open batches' answer is in before the backend closes, else it lands as no server.
      await waitFor(() => expect(controller.isLoadingAvailable).toBe(false));
    },
  );

  test('a refresh keeps the route on screen while the refresh button spins; then the queue syncs away', async () => {
    // Two dropoffs are queued before the screen exists, so the banner has to come from what is
    // stored on the device.
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'd1', { deliveryCode: '1' });
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'd2', { deliveryCode: '2' });
    const controller = await showRoute(batch([stop('d1'), stop('d2')]));
    // Two saved actions are worded in the Arabic dual, without a digit.
    await waitFor(() =>
      expect(text('route-offline-text')).toHaveTextContent('لديك عمليتان مسجلتان دون اتصال'),
    );
    // Held, so the refresh is still running while the next checks look at the screen.
    backend.on('GET /batches/my-active', { status: 200, body: { batch: batch([]) }, held: true });
    const before = backend.requestsTo('GET /batches/my-active').length;
    fireEvent.press(text('route-refresh'));
    await waitFor(() =>
      expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(before + 1),
    );
    expect(text('route-refresh-busy')).toBeTruthy();
    // The full-page spinner is for a load with nothing to show; a refresh leaves the header in
    // place and spins its button.
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(text('route-header')).toBeTruthy();
    backend.on('GET /batches/my-active', { status: 200, body: { batch: batch([stop('d1')]) } });
    act(() => backend.release());
    await screen.findByTestId('route-offline-banner');
    // Both queued dropoffs need an accepting answer, otherwise the queue would not be empty at the
    // end.
    backend.on('POST /stops/d1/verify-dropoff', { status: 200, body: {} });
    backend.on('POST /stops/d2/verify-dropoff', { status: 200, body: {} });
    // Passes run for a signed-in account only (the sign-in starts one; the button joins it).
    act(() =>
      runInAction(() => {
        const auth = find(AuthController);
        auth.currentProfile = DravikProfile.fromJson({ id: 'usr_1', role: 'DRIVER' });
        auth.isLoggedIn = true;
      }),
    );
    fireEvent.press(text('route-sync'));
    // A second call joins the button's pass: it resolves once the pass has sent the dropoffs and
    // reloaded both lists, so nothing redraws after the case.
    await act(() => controller.syncOfflineActions());
    // The banner must disappear together with the stored actions, so the screen and the storage
    // are both checked.
    expect(screen.queryByTestId('route-offline-banner')).toBeNull();
    expect(await OfflineQueueService.getPendingCount()).toBe(0);
    expect([controller.isLoadingActive, controller.isLoadingAvailable]).toEqual([false, false]);
  });
});

describe('back arrow', () => {
  // The same component serves as tab and as pushed screen, so the arrow has to depend on where it
  // is shown.
  test('only the pushed route screen has one, and it leads back to the tab, which has none', async () => {
    await showRoute(null);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    const { tab, pushed } = await pushEmptyRouteScreen();
    // Searched with hidden elements included, since the dock is covered at this point and an arrow
    // there would otherwise go unnoticed.
    expect(within(tab).queryByTestId('app-bar-back', hiddenToo)).toBeNull();

    fireEvent.press(within(pushed).getByTestId('app-bar-back'));
    // Params are left out of this check; the name and a depth of 1 are enough to show the pushed
    // screen was popped.
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'MainDock', depth: 1 }));
    expect(screen.queryByTestId('app-bar-back', hiddenToo)).toBeNull();
  });
});

describe('stop cards', () => {
  test('a completed dropoff with cash keeps maps and chat but loses chip and verification', async () => {
    // There are 2200 pounds on the record, so the missing cash chip is due to the completed status
    // and not to a zero amount.
    await showRoute(batch([stop('d1', { codAmountEgp: 2200, status: 'COMPLETED' })]));
    expect(screen.queryByTestId('stop-card-d1-cash')).toBeNull();
    expect(screen.queryByTestId('stop-verify-d1')).toBeNull();
    expect(text('stop-card-d1-done')).toBeTruthy();
    expect(text('stop-card-d1-maps')).toBeTruthy();
    expect(text('stop-card-d1-chat')).toBeTruthy();
  });

  // 199.6 is rounded to 200 in the chip and in the button alike. At 0 the chip is gone and the
  // button falls back to its plain text.
  test.each([
    [199.6, 'كاش: 200 ج.م', 'تأكيد التسليم وتحصيل 200 ج.م كاش'],
    [0, null, ROUTE_TEXTS.confirmDropoff],
  ])('a dropoff with %p to collect', async (cod, chip, button) => {
    // An empty landmark is passed on purpose: it must be treated as none, with no empty row.
    await showRoute(batch([stop('d1', { codAmountEgp: cod, locationDetails: '' })]));
    if (chip === null) expect(screen.queryByTestId('stop-card-d1-cash')).toBeNull();
    else expect(text('stop-card-d1-cash')).toHaveTextContent(chip);
    expect(within(text('stop-verify-d1')).getByText(button)).toBeTruthy();
    expect(text('stop-card-d1-name')).toHaveTextContent('تسليم: Sara');
    expect(screen.queryByTestId('stop-card-d1-landmark')).toBeNull();
  });

  test('a pickup without merchant or coordinates: its title, its chat, directions to its address', async () => {
    // Everything the card would prefer to use is null, so each of its fallbacks is exercised at
    // once.
    await showRoute(
      batch([
        pickup('p1', { merchantName: null, lat: null, lng: null, locationDetails: 'بوابة 2' }),
      ]),
    );
    expect(text('stop-card-p1-name')).toHaveTextContent(ROUTE_TEXTS.pickupWithoutMerchant);
    expect(text('stop-card-p1-landmark')).toHaveTextContent('علامة مميزة: بوابة 2');
    fireEvent.press(text('stop-card-p1-maps'));
    await waitFor(() => expect(urlLauncherDouble.opened).toHaveLength(1));
    // Without coordinates the destination is written out as street, city and then القاهرة, which
    // the record itself does not set. It is encoded because it travels inside a link.
    const address = encodeURIComponent('street 90, التجمع الخامس, القاهرة');
    expect(urlLauncherDouble.opened).toEqual([`https://maps.apple.com/?daddr=${address}&dirflg=d`]);
    fireEvent.press(text('stop-card-p1-chat'));
    await screen.findByTestId('probe-Chat');
    // The record names no channel, so the screen supplies one. The missing coordinates are handed
    // on as null and not replaced by a default point.
    expect(currentRoute<'Chat'>().params).toEqual({
      channelId: 'chn_tagamoa_newcairo',
      zoneChannel: true,
      initialLat: null,
      initialLng: null,
    });
  });

  test("a dropoff's chat goes to its zone channel, not titled with the customer's name", async () => {
    await showRoute(batch([stop('d1', { chatChannelId: 'chn_x' })]));
    fireEvent.press(text('stop-card-d1-chat'));
    await screen.findByTestId('probe-Chat');
    // toEqual fails on an extra param that has a value, so a title with the customer's name could
    // not slip through.
    expect(currentRoute<'Chat'>().params).toEqual({
      channelId: 'chn_x',
      zoneChannel: true,
      initialLat: 30.0384,
      initialLng: 31.4721,
    });
  });
});

describe('call and directions', () => {
  test("the call button dials the stop's phone from the claimed batch; directions go to its point", async () => {
    // The spaces and hyphens in this number are dropped before dialling: 010 1234-5678 becomes
    // 01012345678.
    await showRoute(batch([stop('d1', { contactPhone: '010 1234-5678' })]));
    expect(within(text('stop-card-d1-call')).getByText(translate('call_customer'))).toBeTruthy();
    expect(within(text('stop-card-d1-maps')).getByText(translate('stop_navigate'))).toBeTruthy();
    fireEvent.press(text('stop-card-d1-call'));
    await waitFor(() => expect(urlLauncherDouble.opened).toEqual(['tel:01012345678']));
    fireEvent.press(text('stop-card-d1-maps'));
    await waitFor(() => expect(urlLauncherDouble.opened).toHaveLength(2));
    // With coordinates present the link carries the point itself, latitude first, and no address.
    expect(urlLauncherDouble.opened[1]).toBe(
      'https://maps.apple.com/?daddr=30.0384,31.4721&dirflg=d',
    );
  });

  test('a stop without a phone has its call button disabled, and says why', async () => {
    await showRoute(batch([stop('d1', { contactPhone: null })]));
    expect(text('stop-card-d1-call').props.accessibilityState.disabled).toBe(true);
    expect(
      within(text('stop-card-d1-no-phone')).getByText(translate('stop_no_phone')),
    ).toBeTruthy();
    // Pressing the disabled button must open nothing, so the empty list confirms that the state is
    // more than a look.
    fireEvent.press(text('stop-card-d1-call'));
    expect(urlLauncherDouble.opened).toEqual([]);
  });

  test('a phone that opens no maps application gets a notice', async () => {
    // The predicate makes the double refuse whatever link it is given, as on a phone without a
    // maps application.
    urlLauncherDouble.refuse(() => true);
    await showRoute(batch([stop('d1')]));
    fireEvent.press(text('stop-card-d1-maps'));
    await waitFor(() =>
      expect(notifications.current?.message).toBe(translate('directions_failed_message')),
    );
  });
});

describe('releasing the batch', () => {
  // The release cases use a batch already in transit.
  const running = (stops: unknown[]) => batch(stops, { status: 'IN_TRANSIT' });

  // The two rows differ in the pickup's status alone, so that must be what withdraws the offer.
  test.each([
    ['nothing is verified', [pickup('p1'), stop('d1')], true],
    ['a pickup is verified', [pickup('p1', { status: 'COMPLETED' }), stop('d1')], false],
  ])('the release button is offered only while %s', async (_, stops, offered) => {
    await showRoute(running(stops));
    expect(screen.queryByTestId('route-release') !== null).toBe(offered);
  });

  test('confirm waits for the answer, then the batches tab shows and the route is gone', async () => {
    const controller = await showRoute(running([pickup('p1'), stop('d1')]));
    // Held, so the dialog can be inspected while the release is still undecided.
    backend.on('POST /batches/btc_1/release', {
      status: 200,
      body: { success: true, batchId: 'btc_1' },
      held: true,
    });
    // Both lists get their new answers before the press, because the app fetches them again once
    // the release is accepted.
    backend.on('GET /batches/my-active', { status: 200, body: { batch: null } });
    backend.on('GET /batches/available', { status: 200, body: { batches: [running([])] } });
    fireEvent.press(text('route-release'));
    expect(text('release-dialog-message')).toHaveTextContent(translate('release_dialog_message'));
    fireEvent.press(text('release-dialog-confirm'));
    await waitFor(() => expect(backend.requestsTo('POST /batches/btc_1/release')).toHaveLength(1));
    expect(within(text('release-dialog-confirm')).getByTestId('button-busy')).toBeTruthy();
    // Cancel is locked while waiting, as closing the dialog could no longer stop a request already
    // sent.
    expect(text('release-dialog-cancel').props.accessibilityState.disabled).toBe(true);
    act(() => backend.release());
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'MainDock', params: { tab: 'jobs' }, depth: 1 }),
    );
    await gone('release-dialog');
    expect(controller.activeBatch).toBeNull();
    // The released batch comes back among the open ones, which shows that this list was fetched
    // again too.
    await waitFor(() =>
      expect(controller.availableBatches.map((shown) => shown.id)).toEqual(['btc_1']),
    );
    expect(screen.getByTestId('route-empty')).toBeTruthy();
  });

  // The arrangements are functions because the table is built while the tests are being declared,
  // before beforeEach has assigned a backend.
  test.each([
    [
      'a refusal of the backend',
      () =>
        backend.on('POST /batches/btc_1/release', {
          status: 409,
          body: { error: 'مرفوض', code: 'RELEASE_AFTER_PICKUP' },
        }),
      'error_release_after_pickup',
    ],
    ['no connection', () => deviceSignalsDouble.setConnected(false), 'release_needs_connection'],
  ] as const)('%s is shown in the dialog, which stays open', async (_, arrange, textKey) => {
    await showRoute(running([pickup('p1'), stop('d1')]));
    // Arranged after the route has loaded, so that losing the connection affects the release and
    // not the first fetch.
    arrange();
    fireEvent.press(text('route-release'));
    fireEvent.press(text('release-dialog-confirm'));
    const refusal = await screen.findByTestId('release-dialog-refusal');
    // For a refusal code the app knows, its own translation is shown in place of the backend's
    // message.
    expect(within(refusal).getByText(translate(textKey))).toBeTruthy();
    expect(within(refusal).getByText(translate('release_refused_title'))).toBeTruthy();
    expect(text('release-dialog-cancel').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(text('release-dialog-cancel'));
    expect(screen.queryByTestId('release-dialog')).toBeNull();
    // Opening the dialog again must start clean, without the refusal of the previous attempt.
    fireEvent.press(text('route-release'));
    expect(screen.queryByTestId('release-dialog-refusal')).toBeNull();
    // A fetch of the route may still be running; waiting for it keeps its answer from arriving
    // after the backend has closed.
    await waitFor(() => expect(find(BatchesController).isLoadingActive).toBe(false));
  });

  test('a batch gone from the route meanwhile closes the dialog, which a later route does not bring back', async () => {
    const controller = await showRoute(running([pickup('p1'), stop('d1')]));
    // This refusal says the batch is no longer held by the courier, and the next fetch confirms it
    // by returning none.
    backend.on('POST /batches/btc_1/release', {
      status: 409,
      body: { error: 'غير محجوزة', code: 'BATCH_NOT_CLAIMED' },
    });
    backend.on('GET /batches/my-active', { status: 200, body: { batch: null } });
    fireEvent.press(text('route-release'));
    fireEvent.press(text('release-dialog-confirm'));
    // The empty route replaces the whole content, so the dialog has to go with it although the
    // release was refused.
    await screen.findByTestId('route-empty');
    expect(screen.queryByTestId('release-dialog')).toBeNull();
    backend.on('GET /batches/my-active', { status: 200, body: { batch: running([pickup('p1')]) } });
    // A route that appears later must not find the dialog still marked as open. The release button
    // is checked first to prove the new route is drawn.
    await act(() => controller.fetchActiveBatch());
    expect(text('route-release')).toBeTruthy();
    expect(screen.queryByTestId('release-dialog')).toBeNull();
  });
});

describe('pickup dialog', () => {
  test('starts empty, shows only the hint, sends the typed code and waits for the answer', async () => {
    // No merchant name and no full waybill: the courier gets just the short hint and has to enter
    // the code from the parcel.
    const controller = await showRoute(
      batch([pickup('p1', { merchantName: null, waybillQrCode: '', waybillHint: 'X7Q2' })]),
    );
    backend.on('POST /stops/p1/verify-pickup', { status: 200, body: {}, held: true });
    fireEvent.press(text('stop-verify-p1'));
    expect(text('pickup-dialog-code').props.value).toBe('');
    expect(text('pickup-dialog-hint')).toHaveTextContent(unbreakable(WAYBILL_HINT_PREFIX + 'X7Q2'));
    fireEvent.changeText(text('pickup-dialog-code'), 'WB-p1');
    // With the merchant's name null the placeholder is replaced by nothing, so neither null nor
    // the raw placeholder may appear.
    expect(text('pickup-dialog-instruction')).toHaveTextContent(
      ROUTE_TEXTS.pickupInstruction.replace('{merchant}', ''),
    );
    fireEvent.press(text('pickup-dialog-confirm'));
    await waitFor(() => expect(backend.requestsTo('POST /stops/p1/verify-pickup')).toHaveLength(1));
    expect(backend.requestsTo('POST /stops/p1/verify-pickup')[0].body).toEqual({
      waybillQrCode: 'WB-p1',
    });
    // Waiting: the confirm spins, and neither cancel nor a tap outside closes the dialog.
    expect(within(text('pickup-dialog-confirm')).getByTestId('button-busy')).toBeTruthy();
    expect(text('pickup-dialog-cancel').props.accessibilityState.disabled).toBe(true);
    // Cancel is disabled above, but the backdrop is a separate way out and needs its own check.
    fireEvent.press(text('dialog-backdrop'));
    expect(text('pickup-dialog')).toBeTruthy();
    // The reload after acceptance will use this answer, so it is in place before the held
    // verification is let go.
    backend.on('GET /batches/my-active', {
      status: 200,
      body: { batch: batch([pickup('p1', { status: 'COMPLETED' })]) },
    });
    act(() => backend.release());
    await gone('pickup-dialog');
    expect(text('stop-card-p1-done')).toBeTruthy();
    // The acceptance reloads the route behind the list, which never makes way for a spinner.
    expect(screen.queryByTestId('route-loading')).toBeNull();
    // The reload goes on after the dialog has closed, so the test waits for its promise before
    // counting the requests.
    await act(() => controller.reloadAfterAcceptance);
    expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(2);
  });

  test('a refusal is shown in the dialog with the typed code kept; a reopening forgets it', async () => {
    await showRoute(batch([pickup('p1')]));
    // The dialog shows the backend's own message for this refusal, so the expected text is the one
    // given here.
    backend.on('POST /stops/p1/verify-pickup', {
      status: 400,
      body: { error: 'رمز الباركود غير متطابق', code: 'WRONG_WAYBILL' },
    });
    fireEvent.press(text('stop-verify-p1'));
    fireEvent.changeText(text('pickup-dialog-code'), 'WB-p9');
    fireEvent.press(text('pickup-dialog-confirm'));
    const refusal = await screen.findByTestId('pickup-dialog-refusal');
    expect(within(refusal).getByText('رمز الباركود غير متطابق')).toBeTruthy();
    // The code is kept so that a typing slip can be corrected without entering everything again.
    expect(text('pickup-dialog-code').props.value).toBe('WB-p9');
    expect(text('pickup-dialog-cancel').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(text('pickup-dialog-cancel'));
    fireEvent.press(text('stop-verify-p1'));
    expect(screen.queryByTestId('pickup-dialog-refusal')).toBeNull();
  });

  // Both ways out must behave alike: the edited text is lost and the backend hears nothing.
  test.each([
    ['a tap outside', 'dialog-backdrop'],
    ['cancel', 'pickup-dialog-cancel'],
  ])('%s closes it, sends nothing, and a reopening starts empty again', async (_, testID) => {
    await showRoute(batch([pickup('p1')]));
    fireEvent.press(text('stop-verify-p1'));
    fireEvent.changeText(text('pickup-dialog-code'), 'EDITED');
    fireEvent.press(text(testID));
    expect(screen.queryByTestId('pickup-dialog')).toBeNull();
    fireEvent.press(text('stop-verify-p1'));
    expect(text('pickup-dialog-code').props.value).toBe('');
    expect(backend.requestsTo('POST /stops/p1/verify-pickup')).toEqual([]);
  });
});

describe('pickup dialog scanner', () => {
  test('a scanned waybill fills the field, and confirming sends it', async () => {
    const controller = await showRoute(batch([pickup('p1')]));
    backend.on('POST /stops/p1/verify-pickup', { status: 200, body: {} });
    fireEvent.press(text('stop-verify-p1'));
    fireEvent.press(text('pickup-dialog-scan'));
    // The double stands in for the camera view, and its scan event delivers the code as a real
    // scan would.
    fireEvent(await screen.findByTestId('pickup-dialog-camera'), 'scan', 'DVK-PKP-SCANNED-9');
    await waitFor(() => expect(text('pickup-dialog-code').props.value).toBe('DVK-PKP-SCANNED-9'));
    expect(screen.queryByTestId('pickup-dialog-camera')).toBeNull();
    // Scanning fills the field and closes the camera but sends nothing; the courier still has to
    // confirm.
    expect(backend.requestsTo('POST /stops/p1/verify-pickup')).toEqual([]);
    fireEvent.press(text('pickup-dialog-confirm'));
    await waitFor(() => expect(backend.requestsTo('POST /stops/p1/verify-pickup')).toHaveLength(1));
    expect(backend.requestsTo('POST /stops/p1/verify-pickup')[0].body).toEqual({
      waybillQrCode: 'DVK-PKP-SCANNED-9',
    });
    // An accepted pickup reloads the route, and the case must not end while that answer is on its
    // way.
    await acceptanceReloaded(controller);
  });

  test.each<ScannerAccess>(['denied', 'unavailable'])(
    'a camera %s says so and leaves typing the code',
    async (access) => {
      // Set before the scan button is pressed, since that press is what asks for access.
      scannerDouble.access = access;
      await showRoute(batch([pickup('p1')]));
      fireEvent.press(text('stop-verify-p1'));
      fireEvent.press(text('pickup-dialog-scan'));
      expect(await screen.findByTestId('pickup-dialog-scan-denied')).toHaveTextContent(
        en_US.scan_denied,
      );
      expect(screen.queryByTestId('pickup-dialog-camera')).toBeNull();
      // A refused camera must not block the pickup, so the field has to keep accepting typed text.
      fireEvent.changeText(text('pickup-dialog-code'), 'TYPED');
      expect(text('pickup-dialog-code').props.value).toBe('TYPED');
    },
  );

  test('without a scanner on the device only typing is offered', async () => {
    scannerDouble.supported = false;
    await showRoute(batch([pickup('p1')]));
    fireEvent.press(text('stop-verify-p1'));
    expect(screen.queryByTestId('pickup-dialog-scan')).toBeNull();
    // With scanning unsupported the device is not even asked for camera access.
    expect(scannerDouble.requests).toBe(0);
  });
});

describe('dropoff dialog', () => {
  // The amount decides whether the cash box exists: 1950 is shown with a thousands separator, 0
  // brings no box.
  test.each([
    [1950, '1,950 ج.م'],
    [0, null],
  ])('with %p to collect shows the cash box %p', async (cod, box) => {
    await showRoute(batch([stop('d1', { codAmountEgp: cod, deliveryCode: '7319' })]));
    fireEvent.press(text('stop-verify-d1'));
    // The box holds more than the amount, so a partial match is used.
    if (box === null) expect(screen.queryByTestId('dropoff-dialog-cash')).toBeNull();
    else expect(text('dropoff-dialog-cash')).toHaveTextContent(box, { exact: false });
    // A delivery code already on the record is filled in, unlike the waybill in the pickup dialog,
    // which starts empty.
    expect(text('dropoff-dialog-code').props.value).toBe('7319');
  });

  test('takes at most four characters', async () => {
    await showRoute(batch([stop('d1')]));
    fireEvent.press(text('stop-verify-d1'));
    const field = text('dropoff-dialog-code');
    expect(field.props.value).toBe('');
    // Typed key by key, as a person would, so the field's limit can act: of 48215 the last digit
    // is dropped. A single changeText call would hand over the whole string at once.
    await userEvent.setup().type(field, '48215');
    expect(text('dropoff-dialog-code').props.value).toBe('4821');
  });

  test('uploads the last photo taken and sends its url; a cancelled or failed camera changes nothing', async () => {
    const controller = await showRoute(batch([stop('d1', { deliveryCode: '4821' })]));
    const url = (id: string) => `/api/v1/dravik/uploads/${id}`;
    // Gives each upload its own id and url, so the test can tell which photo the dropoff finally
    // refers to.
    let uploads = 0;
    backend.on('POST /uploads', () => {
      uploads += 1;
      return {
        status: 201,
        body: { upload: { id: `upl_${uploads}`, url: url(`upl_${uploads}`) } },
      };
    });
    backend.on('POST /stops/d1/verify-dropoff', { status: 200, body: {} });
    backend.on('GET /auth/me', { status: 200, body: { profile: { id: 'usr_1', role: 'DRIVER' } } });
    fireEvent.press(text('stop-verify-d1'));
    const photoButton = () => text('dropoff-dialog-photo');
    expect(within(photoButton()).getByText(ROUTE_TEXTS.takeProofPhoto)).toBeTruthy();
    // Four camera results in order: two photos, then a cancelled camera, then an error. The last
    // two must leave the second photo in place.
    pickImageMock
      .mockResolvedValueOnce({
        uri: 'file:///first.jpg',
        fileName: 'first.jpg',
        width: 4000,
        height: 3000,
      })
      .mockResolvedValueOnce({
        uri: 'file:///second.jpg',
        fileName: 'second.jpg',
        width: 4000,
        height: 3000,
      })
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('camera permission refused'));
    // Each press waits until the picker has been called for it, so the queued results are used up
    // in the intended order.
    for (let press = 1; press <= 4; press += 1) {
      fireEvent.press(photoButton());
      await waitFor(() => expect(pickImageMock).toHaveBeenCalledTimes(press));
    }
    expect(pickImageMock).toHaveBeenCalledWith({ source: 'camera', quality: 80 });
    // The last press ended in an error, yet the button still says a photo was taken.
    expect(within(photoButton()).getByText(ROUTE_TEXTS.proofPhotoTaken)).toBeTruthy();
    await waitFor(() =>
      expect(text('dropoff-dialog-photo-status-text')).toHaveTextContent('Photo uploaded'),
    );
    expect(text('dropoff-dialog-photo-status-preview').props.source).toEqual({
      uri: 'file:///second.jpg',
    });
    fireEvent.press(text('dropoff-dialog-confirm'));
    await gone('dropoff-dialog');
    await waitFor(() =>
      expect(backend.requestsTo('POST /stops/d1/verify-dropoff')).toHaveLength(1),
    );
    // Four presses led to two uploads, as the cancelled and the failed camera produced nothing to
    // send.
    expect(backend.requestsTo('POST /uploads')).toHaveLength(2);
    // The url is that of the second upload. The time is checked by its ISO form alone, since its
    // value changes with each run.
    expect(backend.requestsTo('POST /stops/d1/verify-dropoff')[0].body).toEqual({
      deliveryCode: '4821',
      proofPhotoUrl: url('upl_2'),
      capturedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    await act(() => controller.reloadAfterAcceptance);
  });

  // For both codes the app shows a text of its own; the backend's plain word, refused, is not what
  // the courier reads.
  test.each([
    [
      415,
      'UNSUPPORTED_IMAGE_TYPE',
      'This file is not a photo the app can send (JPEG, PNG or WebP).',
    ],
    [
      429,
      'UPLOAD_QUOTA_EXCEEDED',
      'This account has sent as many photos as it may today. Use the customer’s code, or try again later.',
    ],
  ])(
    'a photo the backend refuses (%i %s) keeps the dialog open with the reason',
    async (status, code, reason) => {
      await showRoute(batch([stop('d1')]));
      backend.on('POST /uploads', { status, body: { error: 'refused', code } });
      fireEvent.press(text('stop-verify-d1'));
      pickImageMock.mockResolvedValueOnce({
        uri: 'file:///x.txt',
        fileName: 'x.txt',
        width: 0,
        height: 0,
      });
      // Choosing the photo already starts the first upload, before the courier confirms anything.
      fireEvent.press(text('dropoff-dialog-photo'));
      await waitFor(() =>
        expect(text('dropoff-dialog-photo-status-text')).toHaveTextContent(reason),
      );
      // Confirming tries the same photo again, which accounts for the second upload request.
      fireEvent.press(text('dropoff-dialog-confirm'));
      await waitFor(() => expect(backend.requestsTo('POST /uploads')).toHaveLength(2));
      // The confirm spins until the second refusal is in; it must be in before the test ends: an
      // answer cut off by the closing backend would find no server, and the dialog would send the
      // dropoff (to the next test's backend) or queue it into the next test's storage.
      await waitFor(() =>
        expect(within(text('dropoff-dialog-confirm')).queryByTestId('button-busy')).toBeNull(),
      );
      expect(text('dropoff-dialog-photo-status-text')).toHaveTextContent(reason);
      expect(screen.getByTestId('dropoff-dialog')).toBeTruthy();
      // While the photo is refused, the dropoff must not go out without it.
      expect(backend.requestsTo('POST /stops/d1/verify-dropoff')).toEqual([]);
    },
  );

  // With all 5 tries left there is nothing to warn about. At 3 the rest is counted, and once
  // locked the count gives way to the locked text.
  test.each([
    [{ deliveryCodeAttemptsLeft: 5 }, null],
    [{ deliveryCodeAttemptsLeft: 3 }, 'المحاولات المتبقية لكود التسليم: 3 من 5'],
    [
      { deliveryCodeAttemptsLeft: 0, deliveryCodeLocked: true },
      'تم إيقاف هذه المحطة بعد 5 أكواد خاطئة. يمكن للدعم أو التاجر إعادة فتحها.',
    ],
  ])('a stop with %p tells the courier %p', async (fields, note) => {
    // The expected notes are Arabic, so the language is switched before anything is drawn.
    await find(LocaleController).toggleLanguage();
    await showRoute(batch([stop('d1', fields)]));
    fireEvent.press(text('stop-verify-d1'));
    // Both notes are collected in one list, so showing the two together would fail as much as
    // showing the wrong one.
    const shown = [
      screen.queryByTestId('dropoff-dialog-attempts'),
      screen.queryByTestId('dropoff-dialog-locked'),
    ].filter((element) => element !== null);
    if (note === null) expect(shown).toEqual([]);
    else expect(shown.map((element) => element.props.children)).toEqual([note]);
  });

  test('a wrong code keeps the dialog open with the refusal and the attempts left', async () => {
    await showRoute(batch([stop('d1')]));
    const before = backend.requestsTo('GET /batches/my-active').length;
    backend.on('POST /stops/d1/verify-dropoff', {
      status: 400,
      body: { error: 'كود التسليم غير صحيح', code: 'WRONG_DELIVERY_CODE', attemptsLeft: 4 },
    });
    // The refusal is followed by a fetch of the route, and the count in the dialog must agree with
    // this fresh record.
    backend.on('GET /batches/my-active', {
      status: 200,
      body: { batch: batch([stop('d1', { deliveryCodeAttemptsLeft: 4 })]) },
    });
    fireEvent.press(text('stop-verify-d1'));
    fireEvent.changeText(text('dropoff-dialog-code'), '0000');
    fireEvent.press(text('dropoff-dialog-confirm'));
    const refusal = await screen.findByTestId('dropoff-dialog-refusal');
    expect(within(refusal).getByText('كود التسليم غير صحيح')).toBeTruthy();
    // Exactly one more fetch than before the refusal, so a wrong code does not set off repeated
    // reloads.
    expect(backend.requestsTo('GET /batches/my-active')).toHaveLength(before + 1);
    expect(text('dropoff-dialog-attempts').props.children).toContain('4');
    // The wrong code stays in the field for the courier to compare and correct.
    expect(text('dropoff-dialog-code').props.value).toBe('0000');
  });

  test('stays shut while a pickup of the batch is open, and says why', async () => {
    await showRoute(batch([pickup('p1'), stop('d1', { codAmountEgp: 300 }), stop('d2')]));
    // One dropoff has cash and the other has none, and the block must apply to both.
    for (const id of ['d1', 'd2']) {
      expect(text(`stop-verify-${id}`).props.accessibilityState.disabled).toBe(true);
      expect(text(`stop-card-${id}-blocked`)).toBeTruthy();
    }
    fireEvent.press(text('stop-verify-d1'));
    expect(screen.queryByTestId('dropoff-dialog')).toBeNull();
    // The open pickup itself stays available; otherwise the courier could not clear the block.
    expect(text('stop-verify-p1').props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByTestId('stop-card-p1-blocked')).toBeNull();
  });

  test('without a photo sends no photo key, with the typed code as typed', async () => {
    await showRoute(batch([stop('d1')]));
    backend.on('POST /stops/d1/verify-dropoff', { status: 400, body: { error: 'wrong code' } });
    fireEvent.press(text('stop-verify-d1'));
    // The outer spaces are removed before sending: the field gets a padded 12 and the body below
    // carries 12 alone.
    fireEvent.changeText(text('dropoff-dialog-code'), ' 12 ');
    fireEvent.press(text('dropoff-dialog-confirm'));
    await waitFor(() =>
      expect(backend.requestsTo('POST /stops/d1/verify-dropoff')).toHaveLength(1),
    );
    // Without a photo the body has neither a photo url nor a capture time, because toEqual would
    // fail on either.
    expect(backend.requestsTo('POST /stops/d1/verify-dropoff')[0].body).toEqual({
      deliveryCode: '12',
    });
    // The case ends on the refusal: an answer still on its way when the backend closes would be
    // taken for no server, and the dropoff saved for a later sync into the next case's store.
    expect(
      within(await screen.findByTestId('dropoff-dialog-refusal')).getByText('wrong code'),
    ).toBeTruthy();
  });
});

describe('saved offline', () => {
  // No working server: each answer is a 503, held until the case lets it through.
  test.each([
    {
      dialog: 'pickup-dialog',
      path: 'POST /stops/p1/verify-pickup',
      stopId: 'p1',
      queued: BATCH_NOTICES.pickupQueued.title,
      // The actions that fill a dialog are functions, since there is no screen to act on when the
      // table is built.
      fill: () => fireEvent.changeText(text('pickup-dialog-code'), 'WB-p1'),
      open: 'stop-verify-p1',
      settled: 'stop-card-p1-done',
    },
    {
      dialog: 'dropoff-dialog',
      path: 'POST /stops/d1/verify-dropoff',
      stopId: 'd1',
      queued: BATCH_NOTICES.dropoffQueued.title,
      fill: () => fireEvent.changeText(text('dropoff-dialog-code'), '1234'),
      open: 'stop-verify-d1',
      settled: 'stop-card-d1-done',
    },
    {
      dialog: 'failure-dialog',
      path: 'POST /stops/d1/report-failure',
      stopId: 'd1',
      queued: en_US.failure_reported_title,
      fill: () => fireEvent.press(text('failure-reason-CUSTOMER_ABSENT')),
      open: 'stop-fail-d1',
      settled: 'stop-card-d1-failed',
    },
  ])(
    '$dialog waits, then saves the action on the device, closes, and its stop shows waiting to sync',
    async ({ dialog, path, stopId, queued, fill, open, settled }) => {
      // A pending pickup blocks the dropoff's buttons, so the two dropoff dialogs need the pickup
      // completed first.
      const pickupDone = dialog !== 'pickup-dialog';
      await showRoute(batch([pickup('p1', pickupDone ? { status: 'COMPLETED' } : {}), stop('d1')]));
      backend.on(path, { status: 503, body: {}, held: true });
      fireEvent.press(text(open));
      fill();
      fireEvent.press(text(`${dialog}-confirm`));
      // The number of attempts is left open here; it is enough that the request has reached the
      // backend.
      await waitFor(() => expect(backend.requestsTo(path).length).toBeGreaterThan(0));
      expect(within(text(`${dialog}-confirm`)).getByTestId('button-busy')).toBeTruthy();
      act(() => backend.release());
      await gone(dialog);
      // The card already shows the outcome although no server accepted it, which is why the
      // waiting mark is checked next to it.
      expect(text(settled)).toBeTruthy();
      expect(
        within(text(`stop-card-${stopId}-waiting`)).getByText(en_US.waiting_to_sync),
      ).toBeTruthy();
      expect(text('route-offline-banner')).toBeTruthy();
      // A server that does not work is no refusal, so the dialog closes without an error and the
      // notice says the action was saved.
      expect(screen.queryByTestId(`${dialog}-refusal`)).toBeNull();
      expect(notifications.current?.title).toBe(queued);
      // The stored queue is read directly, to prove that one action exists and that it belongs to
      // the stop just handled.
      const saved = await OfflineQueueService.getQueue();
      expect(saved.map((action) => action.stopId)).toEqual([stopId]);
    },
  );
});

describe('could not deliver', () => {
  const en = en_US;

  // OTHER says nothing by itself, so it needs a note, and a note of three spaces counts as
  // missing.
  test.each([
    ['no reason', null, '', en.failure_reason_required],
    ['Other without a note', 'OTHER', '   ', en.failure_note_required],
  ])('%s keeps the dialog open and sends nothing', async (_, reason, note, problem) => {
    await showRoute(batch([pickup('p1', { status: 'COMPLETED' }), stop('d1')]));
    fireEvent.press(text('stop-fail-d1'));
    if (reason !== null) fireEvent.press(text(`failure-reason-${reason}`));
    fireEvent.changeText(text('failure-dialog-note'), note);
    fireEvent.press(text('failure-dialog-confirm'));
    expect(text('failure-dialog-problem')).toHaveTextContent(problem);
    expect(text('failure-dialog')).toBeTruthy();
    // Both problems are found on the device, before any request is made.
    expect(backend.requestsTo('POST /stops/d1/report-failure')).toEqual([]);
  });

  test('Other with a note is sent, the dialog closes on the answer; the reloaded card shows it failed, why, and no actions', async () => {
    const controller = await showRoute(batch([pickup('p1', { status: 'COMPLETED' }), stop('d1')]));
    backend.on('POST /stops/d1/report-failure', {
      status: 200,
      body: { success: true, isBatchCompleted: false },
    });
    fireEvent.press(text('stop-fail-d1'));
    fireEvent.press(text('failure-reason-OTHER'));
    fireEvent.changeText(text('failure-dialog-note'), 'الحارس رفض الدخول');
    // The card's final state comes from this reload, so it is registered before the report is
    // confirmed.
    backend.on('GET /batches/my-active', {
      status: 200,
      body: {
        batch: batch([
          pickup('p1', { status: 'COMPLETED' }),
          stop('d1', {
            status: 'FAILED',
            failureReason: 'OTHER',
            failureNote: 'الحارس رفض الدخول',
          }),
        ]),
      },
    });
    fireEvent.press(text('failure-dialog-confirm'));
    await gone('failure-dialog');
    await acceptanceReloaded(controller);
    const [sent] = backend.requestsTo('POST /stops/d1/report-failure');
    // Further keys in the body are allowed here; the reason and the note are the ones that matter.
    expect(sent.body).toMatchObject({ reason: 'OTHER', note: 'الحارس رفض الدخول' });
    // The card joins prefix, reason and note without separators in its text content, so the
    // expected string is built the same way.
    expect(text('stop-card-d1-failure')).toHaveTextContent(
      en.stop_failed_prefix + en.failure_reason_OTHER + 'الحارس رفض الدخول',
    );
    expect(screen.queryByTestId('stop-verify-d1')).toBeNull();
    expect(screen.queryByTestId('stop-fail-d1')).toBeNull();
    expect(text('route-failed-count')).toHaveTextContent('Not delivered: 1');
    // A failed dropoff counts as dealt with: one completed pickup and one failed dropoff make 2 of
    // 2, or 100 percent.
    expect(text('route-progress').props.accessibilityValue.now).toBe(100);
  });

  test('a finished route with a failed dropoff offers its return, proven by the waybill code', async () => {
    // The batch is already completed, but an open return remains. Of the payout of 480 the courier
    // has earned 360, the difference showing in the header.
    const controller = await showRoute(
      batch(
        [
          pickup('p1', { status: 'COMPLETED' }),
          stop('d1', { status: 'FAILED', failureReason: 'CUSTOMER_ABSENT' }),
          stop('d2', { status: 'COMPLETED' }),
          stop('r1', { stopType: 'RETURN', waybillHint: 'Q7X2' }),
        ],
        { status: 'COMPLETED', driverPayoutEgp: 480, earnedPayoutEgp: 360 },
      ),
    );
    // The pending return takes precedence over the completed status in the header.
    expect(text('route-status')).toHaveTextContent(en.route_status_returning);
    expect(text('route-payout')).toHaveTextContent('أرباح المسار: 360 من 480 ج.م');
    expect(text('route-returns-heading')).toHaveTextContent(en.returns_heading + '1)');
    // A return is titled with the merchant, because that is who gets the parcel back, not with the
    // customer.
    expect(text('stop-card-r1-name')).toHaveTextContent('أتيليه الفخامة');
    expect(text('stop-card-r1-return-hint')).toHaveTextContent(en.return_stop_hint);
    // Returns are confirmed through the same endpoint and the same dialog as pickups, hence the
    // pickup ids in the steps below.
    backend.on('POST /stops/r1/verify-pickup', { status: 200, body: { success: true } });
    fireEvent.press(text('stop-verify-r1'));
    expect(text('pickup-dialog-hint')).toHaveTextContent(unbreakable(WAYBILL_HINT_PREFIX + 'Q7X2'));
    fireEvent.changeText(text('pickup-dialog-code'), 'WB-p1');
    fireEvent.press(text('pickup-dialog-confirm'));
    await acceptanceReloaded(controller);
    expect(backend.requestsTo('POST /stops/r1/verify-pickup')[0].body).toEqual({
      waybillQrCode: 'WB-p1',
    });
  });
});
