/** @jest-environment node */
import type * as NodeCrypto from 'node:crypto';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { BatchesController } from '../../controllers/batches-controller';
import { WalletController } from '../../controllers/wallet-controller';
import { unbreakable } from '../../core/localization/bidi-runs';
import { en_US as en } from '../../core/localization/dravik-translations';
import { ar_EG as ar } from '../../core/localization/dravik-translations-ar';
import { LocaleController } from '../../core/localization/locale-controller';
import { setLookupLocale } from '../../core/localization/translate';
import { useScreenParams } from '../../core/navigation';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { FinishedRouteService } from '../../core/services/finished-route-service';
import { OfflineQueueService } from '../../core/services/offline-queue-service';
import { DravikProfile } from '../../models/profile-model';
import { TestBackend } from '../../../test/doubles/test-backend';
import { renderInNavigator } from '../../../test/render-screen';
import { MainDockView } from '../main-dock-view';

// The jobs and community tabs are stand-ins: the route, the wallet and the dock are the real ones.
jest.mock('../batches/batches-view', () => ({ BatchesView: () => null }));
jest.mock('../community/community-view', () => ({ CommunityView: () => null }));
// Each call gives a new random UUID from Node. The module is required inside the factory because
// Jest lifts mocks above the imports, and the type-only import at the top does not exist at run
// time.
jest.mock('../../core/platform/request-key', () => ({
  newRequestKey: () => jest.requireActual<typeof NodeCrypto>('node:crypto').randomUUID(),
}));

/**
 * One id for the profile, the queued dropoff and the stored summary, so what a test saves before
 * start-up belongs to the courier who is then signed in.
 */
const ACCOUNT = 'usr_courier';

/**
 * Already completed, which leaves the dropoff as the only stop still to be done.
 */
const pickup = {
  id: 'p1',
  sequenceOrder: 1,
  stopType: 'PICKUP_MERCHANT',
  merchantName: 'أتيليه الفخامة',
  status: 'COMPLETED',
};
/**
 * The 450 to collect is the same amount the finished route reports and the profile gains: 14,000
 * before, 14,450 after.
 */
const dropoff = {
  id: 'd1',
  sequenceOrder: 2,
  stopType: 'DROPOFF_CUSTOMER',
  customerName: 'Sara',
  codAmountEgp: 450,
  status: 'PENDING',
};
/**
 * Shares its id with the finished route below; that id is what ends up in `seenIds`.
 */
const route = { id: 'btc_1', title: 'الشروق -> التجمع', stops: [pickup, dropoff] };

/**
 * The given fields are spread last, so they win over the defaults: `finished({ stopsFailed: 1,
 * earningEgp: 320 })` still has one delivered stop and 450 in cash.
 */
function finished(fields: Record<string, unknown> = {}) {
  return {
    id: 'btc_1',
    batchNumber: 'DVK-CAI-2026-77',
    title: 'الشروق -> التجمع',
    completedAt: '2026-03-04T11:00:00Z',
    stopsDelivered: 1,
    stopsFailed: 0,
    codCollectedEgp: 450,
    earningEgp: 480,
    ...fields,
  };
}

/**
 * The backend's answer to the dropoff that ends the route. Its body is also offered directly in
 * the first test, to play the same answer twice.
 */
const lastDropoffAnswer = (completedBatch: unknown) => ({
  status: 200,
  body: { success: true, codCollectedEgp: 450, isBatchCompleted: true, completedBatch },
});

/**
 * Only the cash held varies. The cap stays at 15,000, so 14,450 held fills the bar to 96.33
 * percent, read out as 96.
 */
const profile = (codCashHeld: number) => ({
  id: ACCOUNT,
  fullName: 'Captain Real',
  role: 'DRIVER',
  codCashHeld,
  codLimitEgp: 15000,
});

let backend: TestBackend;

// A new backend for each test, so neither its answers nor its list of requests carry over. The
// client is configured after the start because it needs the running server's base URL.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  // Empty answers for the wallet and jobs reads that no test here looks into. The active batch and
  // the profile differ by test, so `courierOnRoute` sets those.
  backend.on('GET /wallet/ledger', { status: 200, body: { entries: [], nextCursor: null } });
  backend.on('GET /batches/history', { status: 200, body: { batches: [], nextCursor: null } });
  backend.on('GET /wallet/cash-handins', { status: 200, body: { handins: [] } });
  backend.on('GET /batches/available', { status: 200, body: { batches: [] } });
});

afterEach(async () => {
  // The Arabic test switches the language; putting the lookup back lets the next test compare with
  // the English texts.
  setLookupLocale('en_US');
  await backend.close();
});

/** The dock as the app shows it, its tab following the navigator's arguments. */
function Dock() {
  // Falls back to the route tab when the navigator holds no arguments. Passing them on is what
  // lets a test see the tab change after a button calls `returnTo`.
  const params = useScreenParams<'MainDock'>();
  return <MainDockView route={{ params: params ?? { tab: 'route' } }} />;
}

/**
 * A courier's session holding `heldBefore` on the route tab; the backend's profile holds
 * `heldAfter` (the last dropoff's cash added). Resolves once the start-up reads are done.
 */
async function courierOnRoute(options: {
  /**
   * The batch the backend reports as active at start-up; null means the courier has no route.
   */
  activeBatch: unknown;
  heldBefore: number;
  heldAfter: number;
  arabic?: boolean;
}) {
  const locale = put(new LocaleController());
  // Toggling flips the language rather than setting one, so the load has to be over, and in
  // English, before it.
  await locale._loadLocale();
  if (options.arabic) await locale.toggleLanguage();
  const auth = put(new AuthController());
  // Awaited before the session is filled in by hand below, so the outcome of this check cannot
  // land on top of it.
  await auth.checkAuthStatus();
  const wallet = put(new WalletController());
  const batches = put(new BatchesController());
  // Both answers must be in place before the render, which sets off the start-up reads.
  backend.on('GET /batches/my-active', { status: 200, body: { batch: options.activeBatch } });
  backend.on('GET /auth/me', { status: 200, body: { profile: profile(options.heldAfter) } });
  // Both writes go in one MobX action, so observers never see a logged-in session without its
  // profile.
  act(() =>
    runInAction(() => {
      auth.currentProfile = DravikProfile.fromJson(profile(options.heldBefore));
      auth.isLoggedIn = true;
    }),
  );
  renderInNavigator('MainDock', { MainDock: Dock });
  // Waits for the request itself first: a loading flag that is false could also mean that the read
  // has not begun.
  await waitFor(() =>
    expect(backend.requestsTo('GET /batches/my-active').length).toBeGreaterThan(0),
  );
  await waitFor(() => expect(batches.isLoadingActive).toBe(false));
  // Runs a sync pass to its end, so an action a test queued beforehand has been tried by the time
  // this helper returns.
  await act(() => batches.syncOfflineActions());
  await act(() => batches.finishedRoute.settled);
  await waitFor(() => expect(wallet.isLoading).toBe(false));
  return { batches, wallet, auth };
}

/**
 * Returns the element, not its string, and throws when there is none, so a bare call also checks
 * presence.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * A list rather than one id: comparing it with a single entry also fails when a second dock screen
 * is found.
 */
const visibleTab = () =>
  screen.queryAllByTestId(/^dock-screen-/).map((element) => element.props.testID);
/**
 * Compares a boolean, so a failed try reports true or false instead of a whole rendered element.
 */
const gone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

describe('the finished-route summary', () => {
  test('the last dropoff accepted online sums the route up; back to batches closes it for good', async () => {
    const { batches, wallet } = await courierOnRoute({
      activeBatch: route,
      heldBefore: 14000,
      heldAfter: 14450,
    });
    // Set only after start-up, which had to load the route with its dropoff pending. From here the
    // backend accepts the dropoff and reports no active batch, as it would once the route is over.
    backend.on('POST /stops/d1/verify-dropoff', lastDropoffAnswer(finished()));
    backend.on('GET /batches/my-active', { status: 200, body: { batch: null } });
    fireEvent.press(text('stop-verify-d1'));
    fireEvent.changeText(text('dropoff-dialog-code'), '1234');
    fireEvent.press(text('dropoff-dialog-confirm'));
    await screen.findByTestId('route-summary');
    // The reload has to finish first. Until then the old route could still be on screen, and the
    // check for the missing "no route" text would pass for the wrong reason.
    await act(() => batches.reloadAfterAcceptance);
    // It takes the place of "no route" on the route screen.
    expect(screen.queryByTestId('route-empty')).toBeNull();
    expect(text('route-summary-title')).toHaveTextContent('الشروق -> التجمع');
    expect(text('route-summary-batch')).toHaveTextContent(unbreakable('DVK-CAI-2026-77'));
    expect(text('route-summary-delivered')).toHaveTextContent('1');
    expect(screen.queryByTestId('route-summary-failed')).toBeNull();
    expect(text('route-summary-cash')).toHaveTextContent('450 EGP');
    expect(text('route-summary-earning')).toHaveTextContent('480 EGP');
    // The held cash is the profile's, read again after the dropoff.
    expect(text('route-summary-held-amount')).toHaveTextContent(
      '14,450 EGP of your 15,000 EGP cap',
    );
    expect(text('route-summary-held-bar').props.accessibilityValue.now).toBe(96);

    fireEvent.press(text('route-summary-next'));
    await gone('route-summary');
    await waitFor(() => expect(visibleTab()).toEqual(['dock-screen-jobs']));
    // The button starts this read without waiting for it, so the test lets it end.
    await waitFor(() => expect(batches.isLoadingAvailable).toBe(false));
    // A replay of the same answer (a sync sending it again) never opens it a second time.
    batches.finishedRoute.offer(lastDropoffAnswer(finished()).body);
    // Lets the offer be worked through before looking; checked at once, the summary could be
    // absent only because it had not opened yet.
    await act(() => batches.finishedRoute.settled);
    expect(screen.queryByTestId('route-summary')).toBeNull();
    // Closing clears `unseen` but keeps the batch id, and the replay just offered has not changed
    // either.
    expect(await FinishedRouteService.load(ACCOUNT)).toEqual({ unseen: null, seenIds: ['btc_1'] });
    // The cash held moved, so the wallet reads its rows again: their answer is in before the end.
    await waitFor(() => expect(wallet.isLoading).toBe(false));
  });

  test('a sync that sends the saved last dropoff shows it, in Arabic, with the failed one apart', async () => {
    // Queued before the controllers exist, as if left over from an earlier session of the same
    // account.
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'd1', { deliveryCode: '1234' }, ACCOUNT);
    // The start-up pass reaches no working server: the dropoff stays saved on the device.
    backend.on('POST /stops/d1/verify-dropoff', { status: 503, body: {} });
    const { batches, wallet } = await courierOnRoute({
      activeBatch: {
        ...route,
        stops: [pickup, dropoff, { ...dropoff, id: 'd2', status: 'FAILED' }],
      },
      heldBefore: 0,
      heldAfter: 450,
      arabic: true,
    });
    // Proves the start-up pass did send the dropoff, so the count of one below means it was kept
    // after the 503, not that it was never tried.
    expect(backend.requestsTo('POST /stops/d1/verify-dropoff').length).toBeGreaterThan(0);
    expect(await OfflineQueueService.getPendingCount()).toBe(1);
    expect(screen.queryByTestId('route-summary')).toBeNull();
    // Now the same request succeeds. The active-batch answer is left as it was, so the route stays
    // on screen under the summary.
    backend.on(
      'POST /stops/d1/verify-dropoff',
      lastDropoffAnswer(finished({ stopsFailed: 1, earningEgp: 320 })),
    );
    await act(() => batches.syncOfflineActions());
    await act(() => batches.finishedRoute.settled);
    const summary = await screen.findByTestId('route-summary');
    expect(within(summary).getByText(ar.summary_title)).toBeTruthy();
    expect(text('route-summary-delivered')).toHaveTextContent('1');
    expect(text('route-summary-failed')).toHaveTextContent('1');
    expect(text('route-summary-cash')).toHaveTextContent('450 ج.م');
    expect(text('route-summary-earning')).toHaveTextContent('320 ج.م');
    // The held cash comes from a separate read of the profile, which may arrive after the summary
    // is shown, hence the wait for 0 to become 450.
    await waitFor(() =>
      expect(text('route-summary-held-amount')).toHaveTextContent('450 ج.م من حد 15,000 ج.م'),
    );
    expect(text('route-summary-return')).toHaveTextContent(ar.summary_return_line);
    // Above the route, whose return stop comes next.
    expect(text('route-header')).toBeTruthy();
    // Parcels to take back: the way on is the return on the route, not the batches.
    expect(within(text('route-summary-next')).getByText(ar.summary_to_return)).toBeTruthy();
    fireEvent.press(text('route-summary-next'));
    await gone('route-summary');
    expect(visibleTab()).toEqual(['dock-screen-route']);
    // The cash held moved, so the wallet reads its rows again: their answer is in before the end.
    await waitFor(() => expect(wallet.isLoading).toBe(false));
  });

  test("hand in cash opens the wallet's hand-in with the cash held, and the summary stays closed", async () => {
    // Stored before start-up with no id seen, so the summary has to come from the device: there is
    // no active batch and no dropoff is sent.
    await FinishedRouteService.save(ACCOUNT, { unseen: finished(), seenIds: [] });
    const { wallet } = await courierOnRoute({
      activeBatch: null,
      heldBefore: 14450,
      heldAfter: 14450,
    });
    // Finished in an earlier session and not closed then: it is shown now.
    await screen.findByTestId('route-summary');
    fireEvent.press(text('route-summary-handin'));
    await gone('route-summary');
    await waitFor(() => expect(visibleTab()).toEqual(['dock-screen-wallet']));
    expect(text('handin-available')).toHaveTextContent(
      en.handin_available.replace('{amount}', '14,450 EGP'),
    );
    // Cancelling the hand-in does not bring the summary back: it was closed before the dialog
    // opened, and the stored record already says so.
    fireEvent.press(text('handin-dialog-cancel'));
    expect(wallet.isHandinOpen).toBe(false);
    expect(screen.queryByTestId('handin-dialog')).toBeNull();
    expect(await FinishedRouteService.load(ACCOUNT)).toEqual({ unseen: null, seenIds: ['btc_1'] });
  });

  test('nothing to hand in: no hand-in button; closed, the route screen says there is no route', async () => {
    // The missing button follows from the 0 held in the profile, not from the 0 collected on this
    // route.
    await FinishedRouteService.save(ACCOUNT, {
      unseen: finished({ codCollectedEgp: 0 }),
      seenIds: [],
    });
    const { batches } = await courierOnRoute({ activeBatch: null, heldBefore: 0, heldAfter: 0 });
    await screen.findByTestId('route-summary');
    expect(screen.queryByTestId('route-summary-handin')).toBeNull();
    // The close button only closes. It does not navigate, so the courier stays on the route tab.
    fireEvent.press(text('route-summary-close'));
    await gone('route-summary');
    expect(text('route-empty')).toBeTruthy();
    expect(visibleTab()).toEqual(['dock-screen-route']);
    // Waits for the work that closing started, so none of it runs on after the test.
    await act(() => batches.finishedRoute.settled);
  });
});
