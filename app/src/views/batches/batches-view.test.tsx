/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import { BatchesController } from '../../controllers/batches-controller';
import { en_US as en } from '../../core/localization/dravik-translations';
import { ar_EG as ar } from '../../core/localization/dravik-translations-ar';
import { LocaleController } from '../../core/localization/locale-controller';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { DravikBatch } from '../../models/batch-model';
import { DravikProfile } from '../../models/profile-model';
import { BatchesView } from './batches-view';
import { TestBackend, unreachableBaseUrl } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';

/**
 * A batch as the backend would send it, complete enough to draw a card. `fields` is spread last,
 * so a test can replace any default, even with null.
 */
function batchJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    batchNumber: `DVK-${id}`,
    title: `route ${id}`,
    pickupZone: 'مدينة نصر',
    dropoffZone: 'المعادي',
    totalStops: 4,
    driverPayoutEgp: 540,
    totalCodValueEgp: 8900,
    ...fields,
  };
}

let backend: TestBackend;
let auth: AuthController;
/**
 * Filled by `showBatches`, not by `beforeEach`: a test must show the screen before it touches
 * this.
 */
let batches: BatchesController;
let locale: LocaleController;

beforeEach(async () => {
  backend = await TestBackend.start();
  // The backend's address is known only after its start, and the client needs it before any
  // controller sends a request.
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  locale = put(new LocaleController());
  auth = put(new AuthController());
  // Awaited so that the check has ended before a test puts its own profile into `auth`.
  await auth.checkAuthStatus();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Registers the controller (its init fetches run) and shows the screen once the list and the
 * active batch have settled, so that a late answer cannot undo what a test sets afterwards.
 */
async function showBatches(available: unknown[] = []) {
  // The answer has to stand before the controller is created, because creating it already starts
  // fetching.
  backend.on('GET /batches/available', { status: 200, body: { batches: available } });
  batches = put(new BatchesController());
  renderInNavigator('MainDock', { MainDock: BatchesView });
  await waitFor(() => expect(screen.queryByTestId('batches-loading')).toBeNull());
  // The list and the active batch load separately, so a vanished spinner does not yet mean that
  // this one has ended.
  await waitFor(() => expect(batches.isLoadingActive).toBe(false));
}

/**
 * Returns the element, not its text, and throws when no element or more than one has the id.
 */
const textOf = (testID: string) => screen.getByTestId(testID);

/**
 * Sets the active batch as an answer would, and waits until the screen shows its reminder: a
 * change made outside the screen is drawn on React's next pass, which on a busy machine can come
 * after the change itself returns.
 */
async function setActiveBatch(json: unknown) {
  act(() =>
    runInAction(() => {
      // Built through `fromJson`, so the batch gets the same defaults as one that was fetched.
      batches.activeBatch = DravikBatch.fromJson(json);
    }),
  );
  await screen.findByTestId('active-route-reminder-summary');
}

describe('identity notice', () => {
  // The notice needs both a courier and an identity that is not approved: the merchant under
  // review sees none. A null in the second column means that no notice may appear.
  test.each([
    [{ role: 'DRIVER', kycStatus: 'PENDING_REVIEW' }, en.claim_kyc_under_review],
    [{ role: 'DRIVER', kycStatus: 'REJECTED' }, en.claim_kyc_rejected],
    [{ role: 'DRIVER', kycStatus: 'APPROVED' }, null],
    [{ role: 'MERCHANT', kycStatus: 'PENDING_REVIEW' }, null],
  ])('a %p account sees %p', async (profile, notice) => {
    // Set before the screen is mounted, so its first render already has this profile.
    runInAction(() => {
      auth.currentProfile = DravikProfile.fromJson(profile);
    });
    await showBatches();
    // With `exact: false` the notice may hold more text than the expected sentence.
    if (notice === null) expect(screen.queryByTestId('batches-kyc-notice')).toBeNull();
    else expect(textOf('batches-kyc-notice')).toHaveTextContent(notice, { exact: false });
  });

  // The button is offered in one case only: under review with no ID image sent. An image already
  // sent hides it, and so does a rejection, even without an image.
  test.each([
    ['under review, nothing sent', { kycStatus: 'PENDING_REVIEW', nationalIdImageUrl: null }, true],
    ['under review, ID sent', { kycStatus: 'PENDING_REVIEW', nationalIdImageUrl: '/u/1' }, false],
    ['rejected', { kycStatus: 'REJECTED', nationalIdImageUrl: null }, false],
  ])('a courier %s is offered the identity check: %p', async (_what, fields, offered) => {
    runInAction(() => {
      auth.currentProfile = DravikProfile.fromJson({ role: 'DRIVER', ...fields });
    });
    await showBatches();
    const send = screen.queryByTestId('batches-kyc-send');
    expect(send !== null).toBe(offered);
    // Rows without the button are done here; the others go on to press it and follow the
    // navigation.
    if (send === null) return;
    fireEvent.press(send);
    await waitFor(() => expect(currentRoute().name).toBe('KycRegistration'));
  });
});

describe('capacity banner', () => {
  // The available amount is the limit less the cash held: 15000 - 2500 = 12500. It stops at zero,
  // so 16000 held against 15000 gives 0 and not -1000, and a negative holding adds nothing, so
  // -500 held still gives 15000. Without a profile both amounts are 20000. A negative limit is
  // shown as it is, inside direction isolates that keep the minus sign with its digits, and 1234.5
  // rounds up to 1,235.
  test.each([
    ['no profile', null, '20,000 EGP', '20,000 EGP'],
    [
      '15000 limit, 2500 held',
      { codLimitEgp: 15000, codCashHeld: 2500 },
      '12,500 EGP',
      '15,000 EGP',
    ],
    ['more held than the limit', { codLimitEgp: 15000, codCashHeld: 16000 }, '0 EGP', '15,000 EGP'],
    [
      'a negative amount held',
      { codLimitEgp: 15000, codCashHeld: -500 },
      '15,000 EGP',
      '15,000 EGP',
    ],
    ['a negative limit', { codLimitEgp: -100, codCashHeld: 0 }, '0 EGP', '\u2066-100\u2069 EGP'],
    ['half pounds', { codLimitEgp: 1234.5, codCashHeld: 0 }, '1,235 EGP', '1,235 EGP'],
  ])('%s', async (_, profile, available, limit) => {
    runInAction(() => {
      auth.currentProfile = profile === null ? null : DravikProfile.fromJson(profile);
    });
    await showBatches();
    expect(textOf('capacity-available')).toHaveTextContent(available);
    expect(textOf('capacity-limit')).toHaveTextContent(limit);
    // Checks the whole sentence as well, which fixes the order of the two amounts and the words
    // and single spaces between them.
    expect(textOf('capacity-line')).toHaveTextContent(`${available} ${en.available_of} ${limit}`);
  });

  test('redraws when a new profile arrives', async () => {
    await showBatches();
    // The profile changes while the screen is already open, and nothing is fetched or mounted
    // again: the banner has to follow the observable by itself, to 18000 - 6850 = 11150.
    act(() =>
      runInAction(() => {
        auth.currentProfile = DravikProfile.fromJson({ codLimitEgp: 18000, codCashHeld: 6850 });
      }),
    );
    await waitFor(() => expect(textOf('capacity-available')).toHaveTextContent('11,150 EGP'));
  });
});

describe('body states', () => {
  test('while a fetch runs only the list gives way to the spinner; banner and reminder stay', async () => {
    await showBatches([batchJson('b1')]);
    await setActiveBatch(batchJson('active', { title: 'my route' }));
    // `held` keeps the answer back until `release`, so the fetch is still running while the checks
    // below look at the screen.
    backend.on('GET /batches/available', { status: 200, body: { batches: [] }, held: true });
    // Earlier fetches are in the backend's record too; counting from here shows that the press
    // sent exactly one more.
    const fetchesBefore = backend.requestsTo('GET /batches/available').length;
    fireEvent.press(screen.getByTestId('batches-refresh'));
    await screen.findByTestId('batches-loading');
    await waitFor(() =>
      expect(backend.requestsTo('GET /batches/available')).toHaveLength(fetchesBefore + 1),
    );
    // The old card is hidden during the fetch, not left standing beside the spinner.
    expect(screen.queryByTestId('batch-card-b1')).toBeNull();
    expect(screen.getByTestId('capacity-banner')).toBeTruthy();
    expect(screen.getByTestId('active-route-reminder')).toBeTruthy();
    // The released answer is an empty list, so the spinner gives way to the empty state.
    act(() => backend.release());
    await screen.findByTestId('batches-empty');
  });

  test('the screen fetches when it is created, and shows one card per batch in order', async () => {
    await showBatches([batchJson('b2'), batchJson('b1')]);
    // The controller's first fetches and the screen's own on mounting must together reach the
    // backend as a single list request.
    expect(backend.requestsTo('GET /batches/available')).toHaveLength(1);
    // The `$` after the digit leaves out the parts of a card, such as `batch-card-b1-stops`.
    // Matches come in tree order, and b2 before b1 shows that the backend's order is kept, not
    // sorted by id.
    const cards = screen.getAllByTestId(/^batch-card-b\d$/);
    expect(cards.map((card) => card.props.testID)).toEqual(['batch-card-b2', 'batch-card-b1']);
    expect(screen.queryByTestId('batches-empty')).toBeNull();
  });

  test('an empty list shows the empty state with the five hubs in order, under the reminder', async () => {
    await showBatches();
    // Zero stops and a zero payout must be printed as such; a check for truthiness in the summary
    // would drop them.
    await setActiveBatch(
      batchJson('active', { title: 'my route', totalStops: 0, driverPayoutEgp: 0 }),
    );
    // Matches the tiles but not their buttons, whose ids begin with `hub-open-`.
    const hubs = screen.getAllByTestId(/^hub-chn_/).map((tile) => tile.props.testID);
    expect(hubs).toEqual([
      'hub-chn_tagamoa_newcairo',
      'hub-chn_october_zayed',
      'hub-chn_downtown_nasrcity',
      'hub-chn_alex_coastal',
      'hub-chn_delta_tanta',
    ]);
    expect(textOf('active-route-reminder-summary')).toHaveTextContent('0 stops • 0 EGP');
    expect(within(textOf('hub-chn_october_zayed')).getByText('96 active members')).toBeTruthy();
  });

  test('without a server, a list never fetched is not reported empty; its retry fetches it', async () => {
    // Redirected before the screen is shown, since the first fetch runs there. The batch given to
    // `showBatches` waits on the real backend, where only the retry can get it.
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    await showBatches([batchJson('b1')]);
    expect(within(textOf('batches-offline-since')).getByText(en.offline_not_updated)).toBeTruthy();
    expect(
      within(textOf('batches-not-loaded')).getByText(en.batches_not_loaded_offline),
    ).toBeTruthy();
    expect(screen.queryByTestId('batches-empty')).toBeNull();

    // Only the address changes; the answer set up earlier is now within reach, so the retry brings
    // the card and clears the offline line.
    ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
    fireEvent.press(screen.getByTestId('batches-not-loaded-retry'));
    await screen.findByTestId('batch-card-b1');
    expect(screen.queryByTestId('batches-offline-since')).toBeNull();
  });

  test('the reminder opens the active route above the dock', async () => {
    await showBatches();
    await setActiveBatch(batchJson('active', { totalStops: 7, driverPayoutEgp: 450 }));
    expect(textOf('active-route-reminder-summary')).toHaveTextContent('7 stops • 450 EGP');
    fireEvent.press(screen.getByTestId('active-route-reminder-open'));
    await screen.findByTestId('probe-ActiveRoute');
  });

  // One row for each form in use. Arabic has words of its own for one and two, without a digit,
  // then a plural from 3 to 10 and the singular again from 11; English only sets 1 apart. The
  // amount keeps its digits in both languages, and only the currency changes.
  test.each([
    ['English', false, 1, 1410, '1 stop • 1,410 EGP'],
    ['English', false, 11, 410, '11 stops • 410 EGP'],
    ['Arabic', true, 1, 1410, 'محطة واحدة • 1,410 ج.م'],
    ['Arabic', true, 2, 410, 'محطتان • 410 ج.م'],
    ['Arabic', true, 3, 410, '3 محطات • 410 ج.م'],
    ['Arabic', true, 11, 410, '11 محطة • 410 ج.م'],
  ])(
    'in %s the reminder counts %p stops and shows the payout %p',
    async (_, arabic, stops, payout, line) => {
      // The locale starts in English, so a single toggle makes it Arabic, before the first render.
      if (arabic) await locale.toggleLanguage();
      await showBatches();
      await setActiveBatch(batchJson('active', { totalStops: stops, driverPayoutEgp: payout }));
      expect(textOf('active-route-reminder-summary')).toHaveTextContent(line);
    },
  );
});

describe('hub tiles', () => {
  test.each([
    ['English', false, en.alex_hub, 'ltr', '20,000 EGP'],
    ['Arabic', true, ar.alex_hub, 'rtl', '20,000 ج.م'],
  ])(
    'in %s the Alexandria button opens its zone chat under the translated title',
    async (_, arabic, title, direction, capacity) => {
      if (arabic) await locale.toggleLanguage();
      await showBatches();
      // The style can be an array of styles, so it is flattened before the direction is read.
      expect(StyleSheet.flatten(screen.getByTestId('batches-screen').props.style).direction).toBe(
        direction,
      );
      expect(textOf('capacity-available')).toHaveTextContent(capacity);
      fireEvent.press(screen.getByTestId('hub-open-chn_alex_coastal'));
      await screen.findByTestId('probe-Chat');
      // The channel id is the same in both languages; only the name handed to the chat is
      // translated.
      expect(currentRoute<'Chat'>().params).toEqual({
        channelId: 'chn_alex_coastal',
        channelName: title,
      });
    },
  );
});

describe('batch card', () => {
  test('shows stops, window, payout and cash as the batch carries them', async () => {
    // The awkward values of a card: a missing window falls back to a fixed Arabic text, on the
    // English screen too, a payout of 0 is printed, and 2450.5 rounds to 2,451.
    await showBatches([
      batchJson('b1', {
        deliveryWindow: null,
        driverPayoutEgp: 0,
        totalCodValueEgp: 2450.5,
        totalStops: 12,
      }),
    ]);
    expect(textOf('batch-card-b1-stops')).toHaveTextContent('12 stops');
    expect(textOf('batch-card-b1-window')).toHaveTextContent('خلال 24-48 ساعة');
    expect(textOf('batch-card-b1-payout')).toHaveTextContent('0 EGP');
    expect(textOf('batch-card-b1-cod')).toHaveTextContent('2,451 EGP');
  });

  test('a double press sends one claim; a refused claim leaves the card idle and opens nothing', async () => {
    await showBatches([batchJson('b1')]);
    // Held back so that the claim is still unanswered during the second and third press.
    backend.on('POST /batches/b1/claim', { status: 409, body: { error: 'taken' }, held: true });
    const accept = screen.getByTestId('batch-card-b1-accept');
    fireEvent.press(accept);
    fireEvent.press(accept);
    await waitFor(() => expect(backend.requestsTo('POST /batches/b1/claim')).toHaveLength(1));
    expect(
      within(screen.getByTestId('batch-card-b1-accept')).getByTestId('button-busy'),
    ).toBeTruthy();
    // A press on the button that already shows as busy must not send anything either.
    fireEvent.press(screen.getByTestId('batch-card-b1-accept'));
    act(() => backend.release());
    await waitFor(() =>
      expect(
        within(screen.getByTestId('batch-card-b1-accept')).queryByTestId('button-busy'),
      ).toBeNull(),
    );
    // Counted again after the answer, when a claim sent late by one of the extra presses would
    // show up.
    expect(backend.requestsTo('POST /batches/b1/claim')).toHaveLength(1);
    expect(
      within(screen.getByTestId('batch-card-b1-accept')).getByText(en.accept_batch_btn),
    ).toBeTruthy();
    expect(screen.queryByTestId('claim-success-dialog')).toBeNull();
  });

  test('a claim that took opens the dialog though the card is gone; only its button closes it', async () => {
    await showBatches([batchJson('b1')]);
    backend.on('POST /batches/b1/claim', { status: 200, body: { success: true } });
    // Both answers are changed before the press, so that what is fetched after the claim agrees:
    // b1 has left the open list and is now the active batch.
    backend.on('GET /batches/available', { status: 200, body: { batches: [] } });
    backend.on('GET /batches/my-active', { status: 200, body: { batch: batchJson('b1') } });
    fireEvent.press(screen.getByTestId('batch-card-b1-accept'));
    await screen.findByTestId('claim-success-dialog');
    expect(screen.queryByTestId('batch-card-b1')).toBeNull();
    expect(screen.getByTestId('active-route-reminder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // A press beside the dialog does not dismiss it; the courier has to go on through its button.
    expect(screen.getByTestId('claim-success-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('claim-success-open-route'));
    await screen.findByTestId('probe-ActiveRoute');
    // Opening the route must close the dialog as well, or it would still be there on coming back.
    expect(screen.queryByTestId('claim-success-dialog')).toBeNull();
  });
});
