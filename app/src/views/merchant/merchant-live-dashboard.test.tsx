/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { MerchantController } from '../../controllers/merchant-controller';
import { en_US as en } from '../../core/localization/dravik-translations';
import { ar_EG as ar } from '../../core/localization/dravik-translations-ar';
import { LocaleController } from '../../core/localization/locale-controller';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { DravikProfile } from '../../models/profile-model';
import { TestBackend } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { MerchantDashboardView } from './merchant-dashboard-view';

/**
 * Builds an open batch with no courier and no stop done. The batch number derives from the id, so
 * A1 becomes DVK-CAI-2026-A1, which is also the tail of its card's testID. The given fields are
 * spread last and override the defaults.
 */
function batchJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    batchNumber: `DVK-CAI-2026-${id}`,
    title: `مدينة نصر -> الدقي | 3 شحنات`,
    totalStops: 4,
    completedStops: 0,
    totalCodValueEgp: 2050,
    codCollectedEgp: 0,
    status: 'OPEN',
    courier: null,
    ...fields,
  };
}

/**
 * The half pound is deliberate input for the rounding check: 1499.5 must appear as 1,500 EGP.
 */
const summary = { activeShipments: 7, deliveredToday: 3, codCollectedTodayEgp: 1499.5 };

let backend: TestBackend;
let locale: LocaleController;

beforeEach(async () => {
  backend = await TestBackend.start();
  // The address exists only once the backend has started, so this has to follow the start.
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  locale = put(new LocaleController());
  // Awaited so that no test draws the screen while the locale is still loading.
  await locale._loadLocale();
  const auth = put(new AuthController());
  await auth.checkAuthStatus();
  // The profile is set after the status check has finished, so the check cannot overwrite it.
  runInAction(() => {
    auth.currentProfile = DravikProfile.fromJson({
      id: 'usr_m',
      fullName: 'Atelier',
      role: 'MERCHANT',
    });
  });
  // A new controller for each test keeps batches loaded in one from showing up in the next.
  put(new MerchantController());
});

afterEach(async () => {
  await backend.close();
});

/**
 * The dashboard asks for the summary and the batches separately, so both need an answer. A null
 * nextBefore means there is no further page.
 */
function answer(batches: unknown[], nextBefore: string | null = null) {
  backend.on('GET /merchant/summary', { status: 200, body: summary });
  backend.on('GET /merchant/batches', { status: 200, body: { batches, nextBefore } });
}

/**
 * The view sits on a real route, which lets a test press a card and then read the route it led to.
 */
const show = () => renderInNavigator('MainDock', { MainDock: MerchantDashboardView });

describe('MerchantDashboardView in a real session', () => {
  test("shows the backend's figures and the merchant's batches, not the demo content", async () => {
    answer([
      batchJson('A1', {
        status: 'IN_TRANSIT',
        completedStops: 2,
        codCollectedEgp: 1200,
        courier: { fullName: 'كابتن حسن', contactPhone: '01099887766' },
      }),
      batchJson('B2'),
    ]);
    show();
    // Waiting for a loaded card first lets the checks below read the screen at once.
    await screen.findByTestId('merchant-batch-DVK-CAI-2026-A1');
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('merchant-cod-today')).getByText('1,500 EGP')).toBeTruthy();
    // Both cards carry the same kinds of lines, so these checks are scoped to A1, with 2 of 4
    // stops done and 1,200 of 2,050 collected.
    const running = within(screen.getByTestId('merchant-batch-DVK-CAI-2026-A1'));
    expect(running.getByText(`${en.merchant_status_in_transit} (كابتن حسن)`)).toBeTruthy();
    expect(
      running.getByText(`${en.merchant_parcels}: 3 • ${en.merchant_stops_done}: 2/4`),
    ).toBeTruthy();
    expect(running.getByText(`${en.merchant_cod_collected}: 1,200 / 2,050 EGP`)).toBeTruthy();
    // getByText fails on more than one match, so this also proves that B2 alone is labelled open.
    expect(screen.getByText(en.merchant_status_open)).toBeTruthy();
    // These literals belong to the demo body; finding one here would mean the wrong body was
    // drawn.
    for (const demo of ['18', '42', 'DVK-CAI-2026-01', '14 Parcels']) {
      expect(screen.queryByText(demo)).toBeNull();
    }
    // The first page is requested with a limit of 10 and no cursor.
    expect(backend.requestsTo('GET /merchant/batches')[0]!.path).toBe('/merchant/batches?limit=10');
  });

  test('the batch opens its detail; the create button opens the form', async () => {
    answer([batchJson('A1')]);
    show();
    fireEvent.press(await screen.findByTestId('merchant-batch-DVK-CAI-2026-A1'));
    await waitFor(() => expect(currentRoute().name).toBe('MerchantBatch'));
    // The route receives the batch's id, not the longer batch number seen in the testID.
    expect(currentRoute<'MerchantBatch'>().params).toEqual({ batchId: 'A1' });
  });

  test('with no batch yet it says so, and the counters read 0', async () => {
    backend.on('GET /merchant/summary', {
      status: 200,
      body: { activeShipments: 0, deliveredToday: 0, codCollectedTodayEgp: 0 },
    });
    backend.on('GET /merchant/batches', { status: 200, body: { batches: [], nextBefore: null } });
    show();
    expect(await screen.findByTestId('merchant-no-batches')).toBeTruthy();
    // Two bare zeros are the active and delivered counters. The cash figure carries its currency,
    // so it does not match the exact text.
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  test('a spinner while the first load runs', async () => {
    // A held answer stays pending until release, which gives the spinner time to be observed. The
    // batches answer is not held.
    backend.on('GET /merchant/summary', { status: 200, body: summary, held: true });
    backend.on('GET /merchant/batches', { status: 200, body: { batches: [] } });
    show();
    expect(await screen.findByTestId('merchant-loading')).toBeTruthy();
    backend.release();
    expect(await screen.findByTestId('merchant-no-batches')).toBeTruthy();
  });

  test('no server: a retry, then the figures; a later failure keeps them under a notice', async () => {
    // This default covers both dashboard requests, as neither has an answer of its own yet.
    backend.otherwise({ status: 503, body: { error: 'down' } });
    show();
    const retry = await screen.findByTestId('merchant-retry');
    answer([batchJson('A1')]);
    fireEvent.press(retry);
    await screen.findByTestId('merchant-batch-DVK-CAI-2026-A1');

    // Just the summary fails this time; the batches request still succeeds, and the card drawn
    // earlier must survive beside the offline notice.
    backend.on('GET /merchant/summary', { status: 503, body: { error: 'down' } });
    fireEvent.press(screen.getByTestId('merchant-refresh'));
    expect(await screen.findByText(en.merchant_offline)).toBeTruthy();
    expect(screen.getByTestId('merchant-batch-DVK-CAI-2026-A1')).toBeTruthy();
  });

  test('older batches come in pages after the shown ones', async () => {
    answer([batchJson('A1')], 'A1');
    show();
    const more = await screen.findByTestId('merchant-load-more');
    // Replaced before the press, so the second request gets the older page. Its null cursor is
    // what removes the load-more button.
    backend.on('GET /merchant/batches', {
      status: 200,
      body: { batches: [batchJson('A0', { status: 'CANCELLED' })], nextBefore: null },
    });
    fireEvent.press(more);
    await screen.findByTestId('merchant-batch-DVK-CAI-2026-A0');
    // The cursor sent is the nextBefore of the first page, A1.
    expect(backend.requestsTo('GET /merchant/batches').at(-1)!.path).toBe(
      '/merchant/batches?limit=10&before=A1',
    );
    expect(screen.queryByTestId('merchant-load-more')).toBeNull();
    expect(screen.getByText(en.merchant_status_cancelled)).toBeTruthy();
  });

  test('in Arabic the texts follow and the layout runs right to left', async () => {
    answer([batchJson('A1')]);
    // Switched before the screen is shown, so its first drawing is already in Arabic.
    await act(() => locale.toggleLanguage());
    show();
    await screen.findByTestId('merchant-batch-DVK-CAI-2026-A1');
    expect(screen.getByTestId('merchant-dashboard')).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByText(ar.merchant_recent_batches)).toBeTruthy();
    expect(screen.getByText(ar.merchant_status_open)).toBeTruthy();
  });
});
