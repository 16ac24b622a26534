/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { MerchantController } from '../../controllers/merchant-controller';
import { en_US as en } from '../../core/localization/dravik-translations';
import { notifications } from '../../core/notify';
import { find, put } from '../../core/registry';
import { urlLauncher } from '../../core/platform/url-launcher';
import { DravikProfile } from '../../models/profile-model';
import type { TestBackend } from '../../../test/doubles/test-backend';
import { dashboardReloaded, startMerchantSession } from '../../../test/merchant-session';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { CreateBatchView } from './create-batch-view';

// Replaces the launcher so that no map app is opened: canOpen answers yes, and open records the
// URL for the test to read.
jest.mock('../../core/platform/url-launcher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));

// The phone's random source is a native module; the double gives each form a known key.
jest.mock('../../core/platform/request-key', () => ({ newRequestKey: () => 'form-key-0001' }));

/**
 * The stop that a new form copies its pickup from. Its numeric coordinates turn into text in the
 * fields, so 30.05 is expected there as '30.05'.
 */
const lastPickup = {
  id: 'stp_p',
  stopType: 'PICKUP_MERCHANT',
  merchantName: 'متجر التجربة',
  contactPhone: '01012345678',
  governorate: 'القاهرة',
  city: 'مدينة نصر',
  addressLine: 'شارع مكرم عبيد',
  lat: 30.05,
  lng: 31.34,
};

let backend: TestBackend;

// Each test gets its own backend. The list answers just an id, and the stops come with the single
// batch, so the pickup reaches the form after two requests; this is why tests wait for its name
// first.
beforeEach(async () => {
  backend = await startMerchantSession();
  backend.on('GET /merchant/batches', { status: 200, body: { batches: [{ id: 'btc_old' }] } });
  backend.on('GET /merchant/batches/btc_old', {
    status: 200,
    body: { batch: { id: 'btc_old', stops: [lastPickup] } },
  });
});

// clearAllMocks empties the recorded calls but keeps the mocked answers, so a count of launcher
// calls covers one test alone.
afterEach(async () => {
  await backend.close();
  jest.clearAllMocks();
});

/**
 * Types and then leaves the field. The blur is what lets a problem show, so tests about the time
 * before it call changeText directly.
 */
function type(testID: string, value: string) {
  fireEvent.changeText(screen.getByTestId(testID), value);
  fireEvent(screen.getByTestId(testID), 'blur');
}

/**
 * Fills what the first dropoff and the payout need, while the pickup is expected to be loaded
 * already. The phone is typed in Arabic-Indic digits and is sent as 01123456789.
 */
function fillDropoff() {
  type('form-dropoff-1-name', 'عميل');
  type('form-dropoff-1-contactPhone', '٠١١٢٣٤٥٦٧٨٩');
  fireEvent.press(screen.getByTestId('form-dropoff-1-governorate'));
  // The option's test id carries the English name, while the value sent is the Arabic 'الجيزة'.
  fireEvent.press(screen.getByTestId('form-dropoff-1-governorate-option-Giza'));
  type('form-dropoff-1-city', 'الدقي');
  type('form-dropoff-1-addressLine', 'شارع التحرير');
  type('form-dropoff-1-codAmount', '1200');
  type('form-payout', '150');
}

describe('CreateBatchView', () => {
  test('starts from the last pickup and checks each field once it was left', async () => {
    renderInNavigator('CreateBatch', { CreateBatch: CreateBatchView });
    // The pickup arrives from the backend after the first render, so its fields are empty until
    // then.
    await waitFor(() =>
      expect(screen.getByTestId('form-pickup-name').props.value).toBe('متجر التجربة'),
    );
    expect(screen.getByTestId('form-pickup-lat').props.value).toBe('30.05');
    expect(screen.getByTestId('form-pickup-lng').props.value).toBe('31.34');
    // Changed without a blur, so the wrong number shows no problem yet.
    fireEvent.changeText(screen.getByTestId('form-dropoff-1-contactPhone'), '013');
    expect(screen.queryByTestId('form-dropoff-1-contactPhone-problem')).toBeNull();
    fireEvent(screen.getByTestId('form-dropoff-1-contactPhone'), 'blur');
    expect(screen.getByTestId('form-dropoff-1-contactPhone-problem')).toHaveTextContent(
      en.form_phone_invalid,
    );
    // Once the field was left, the check follows each change without another blur: a full-length
    // number with a wrong prefix still fails, and the valid one below clears the message.
    fireEvent.changeText(screen.getByTestId('form-dropoff-1-contactPhone'), '01312345678');
    expect(screen.getByTestId('form-dropoff-1-contactPhone-problem')).toHaveTextContent(
      en.form_phone_invalid,
    );
    fireEvent.changeText(screen.getByTestId('form-dropoff-1-contactPhone'), '01512345678');
    expect(screen.queryByTestId('form-dropoff-1-contactPhone-problem')).toBeNull();
  });

  test('a typed position is checked as typed and can be opened on the map', async () => {
    renderInNavigator('CreateBatch', { CreateBatch: CreateBatchView });
    await screen.findByTestId('form-pickup-check-map');
    type('form-dropoff-1-lat', '30.1');
    // Leaving the empty longitude while the latitude is filled gives the half-position problem,
    // and the map button stays away.
    type('form-dropoff-1-lng', '');
    expect(screen.getByTestId('form-dropoff-1-lng-problem')).toHaveTextContent(
      en.form_position_half,
    );
    expect(screen.queryByTestId('form-dropoff-1-check-map')).toBeNull();
    // 12.5 is a well-formed number outside Egypt, so the message changes from half a position to
    // an invalid longitude.
    type('form-dropoff-1-lng', '12.5');
    expect(screen.getByTestId('form-dropoff-1-lng-problem')).toHaveTextContent(en.form_lng_invalid);
    type('form-dropoff-1-lng', '31.25');
    expect(screen.queryByTestId('form-dropoff-1-lng-problem')).toBeNull();
    type('form-dropoff-1-name', 'عميل');
    fireEvent.press(screen.getByTestId('form-dropoff-1-check-map'));
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledTimes(1));
    // The position appears twice in the link, as the point and as the query, and the customer's
    // name follows in percent-encoded form as the label.
    expect(jest.mocked(urlLauncher.open).mock.calls[0]![0]).toBe(
      `geo:30.1,31.25?q=30.1,31.25(${encodeURI('عميل')})`,
    );
  });

  test('a send with gaps shows every problem and sends nothing', async () => {
    renderInNavigator('CreateBatch', { CreateBatch: CreateBatchView });
    await waitFor(() =>
      expect(screen.getByTestId('form-pickup-name').props.value).toBe('متجر التجربة'),
    );
    // No dropoff field was left before this press, so the problems below come from the send
    // itself.
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(screen.getByTestId('form-dropoff-1-name-problem')).toHaveTextContent(en.form_required);
    expect(screen.getByTestId('form-dropoff-1-governorate-problem')).toHaveTextContent(
      en.form_governorate_required,
    );
    expect(screen.getByTestId('form-payout-problem')).toHaveTextContent(en.form_payout_invalid);
    expect(notifications.current?.message).toBe(en.form_fix_problems);
    // The form refuses before making a request, so the backend sees none.
    expect(backend.requestsTo('POST /merchant/batches')).toHaveLength(0);
  });

  test('a valid send opens the new batch in place of the form', async () => {
    backend.on('POST /merchant/batches', {
      status: 201,
      body: { batch: { id: 'btc_new', stops: [] } },
    });
    renderInNavigator('CreateBatch', { CreateBatch: CreateBatchView });
    await waitFor(() =>
      expect(screen.getByTestId('form-pickup-name').props.value).toBe('متجر التجربة'),
    );
    fillDropoff();
    // The total is formatted with a thousands separator, although the field holds the plain text
    // 1200.
    expect(screen.getByTestId('form-total-cod')).toHaveTextContent(
      `${en.form_total_cod}: 1,200 EGP`,
    );
    fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(currentRoute().name).toBe('MerchantBatch'));
    // The depth stays 1 because the new batch replaces the form on the stack, so going back does
    // not return to a form already sent.
    expect(currentRoute<'MerchantBatch'>()).toMatchObject({
      params: { batchId: 'btc_new' },
      depth: 1,
    });
    const sent = backend.requestsTo('POST /merchant/batches')[0]!.body;
    expect(sent).toMatchObject({
      pickup: { merchantName: 'متجر التجربة', lat: 30.05, lng: 31.34 },
      dropoffs: [
        {
          customerName: 'عميل',
          contactPhone: '01123456789',
          governorate: 'الجيزة',
          codAmountEgp: 1200,
        },
      ],
      driverPayoutEgp: 150,
      clientRequestId: 'form-key-0001',
    });
    // Waits for the dashboard's reload, so that it does not run on after the test has closed its
    // backend.
    await dashboardReloaded();
  });

  /** Leaves the app and starts it again, for the same account or another. */
  async function restart(accountId = 'usr_m') {
    // The old screen goes first, so it cannot react to the change of profile or controller below.
    screen.unmount();
    runInAction(() => {
      find(AuthController).currentProfile = DravikProfile.fromJson({
        id: accountId,
        role: 'MERCHANT',
      });
    });
    // A new controller holds nothing in memory from the old one, so a restored form has to come
    // from storage.
    put(new MerchantController());
    renderInNavigator('CreateBatch', { CreateBatch: CreateBatchView });
    await waitFor(() =>
      expect(screen.getByTestId('form-pickup-name').props.value).toBe('متجر التجربة'),
    );
  }

  // Leaves a form with one complete dropoff and a second whose phone is unfinished, and returns
  // only once loadDraft gives back the last typed value. Restarting earlier could lose the final
  // keystrokes.
  async function typeBeforeRestart() {
    renderInNavigator('CreateBatch', { CreateBatch: CreateBatchView });
    await waitFor(() =>
      expect(screen.getByTestId('form-pickup-name').props.value).toBe('متجر التجربة'),
    );
    fillDropoff();
    fireEvent.press(screen.getByTestId('form-add-dropoff'));
    type('form-dropoff-2-name', 'سامي');
    type('form-dropoff-2-contactPhone', '0101');
    // The last keystroke is stored before the app goes away.
    await waitFor(async () =>
      expect(await find(MerchantController).loadDraft()).toMatchObject({
        dropoffs: [{ name: 'عميل' }, { name: 'سامي', contactPhone: '0101' }],
      }),
    );
  }

  test('what was typed survives a restart, problems shown, and is sent with its first key', async () => {
    await typeBeforeRestart();
    await restart();
    expect(
      within(screen.getByTestId('form-restored')).getByText(en.form_draft_restored),
    ).toBeTruthy();
    // The draft keeps the text as it was typed; digits are normalised when the request is built,
    // not when the form is stored.
    expect(screen.getByTestId('form-dropoff-1-contactPhone').props.value).toBe('٠١١٢٣٤٥٦٧٨٩');
    expect(screen.getByTestId('form-dropoff-2-name').props.value).toBe('سامي');
    // Nothing was blurred since the restart. The problem shows because restoring a field that
    // holds text marks it as left.
    expect(screen.getByTestId('form-dropoff-2-contactPhone-problem')).toHaveTextContent(
      en.form_phone_invalid,
    );
    // The second dropoff has no amount and counts as 0, so the total is still that of the first.
    expect(screen.getByTestId('form-total-cod')).toHaveTextContent(
      `${en.form_total_cod}: 1,200 EGP`,
    );

    backend.on('POST /merchant/batches', { status: 201, body: { batch: { id: 'btc_new' } } });
    // The unfinished phone would block the send, so its dropoff has to go first.
    fireEvent.press(screen.getByTestId('form-dropoff-2-remove'));
    fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(currentRoute().name).toBe('MerchantBatch'));
    expect(backend.requestsTo('POST /merchant/batches')[0]!.body).toMatchObject({
      dropoffs: [{ customerName: 'عميل' }],
      clientRequestId: 'form-key-0001',
    });
    // A successful send also removes the stored draft, so the next form does not start from a
    // batch already created.
    await waitFor(async () => expect(await find(MerchantController).loadDraft()).toBeNull());
    await dashboardReloaded();
  });

  test('starting over drops the kept form and starts from the last pickup again', async () => {
    await typeBeforeRestart();
    await restart();
    // The pickup name is the same before and after this press, so the checks on the banner and the
    // dropoffs are what tell a fresh form from the kept one.
    fireEvent.press(screen.getByTestId('form-start-over'));
    await waitFor(() =>
      expect(screen.getByTestId('form-pickup-name').props.value).toBe('متجر التجربة'),
    );
    expect(screen.queryByTestId('form-restored')).toBeNull();
    expect(screen.getByTestId('form-dropoff-1-name').props.value).toBe('');
    expect(screen.queryByTestId('form-dropoff-2')).toBeNull();
    // A second restart shows that starting over cleared the stored draft too, and not just the
    // fields on screen.
    await restart();
    expect(screen.queryByTestId('form-restored')).toBeNull();
    expect(screen.getByTestId('form-dropoff-1-name').props.value).toBe('');
  });

  test('another account never gets the form a merchant left', async () => {
    await typeBeforeRestart();
    // The draft stays tied to the account that typed it. The pickup still fills for the other
    // account because the test backend gives both the same last batch.
    await restart('usr_other');
    expect(screen.queryByTestId('form-restored')).toBeNull();
    expect(screen.getByTestId('form-dropoff-1-name').props.value).toBe('');
  });

  test("the backend's refusal shows under the form, which keeps what was typed", async () => {
    // The backend refuses a form that passed the checks on the phone, so the message under the
    // form is the backend's own text and not a translation key.
    backend.on('POST /merchant/batches', {
      status: 400,
      body: {
        error: 'نقطة التسليم 1: المحافظة غير موجودة ضمن محافظات مصر',
        code: 'UNKNOWN_GOVERNORATE',
      },
    });
    renderInNavigator('CreateBatch', { CreateBatch: CreateBatchView });
    await waitFor(() =>
      expect(screen.getByTestId('form-pickup-name').props.value).toBe('متجر التجربة'),
    );
    fillDropoff();
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(await screen.findByTestId('form-send-problem')).toHaveTextContent(
      'نقطة التسليم 1: المحافظة غير موجودة ضمن محافظات مصر',
    );
    // The fields keep their values and the route is unchanged, so the merchant can correct the
    // form and send it again.
    expect(screen.getByTestId('form-dropoff-1-name').props.value).toBe('عميل');
    expect(currentRoute().name).toBe('CreateBatch');
  });
});
