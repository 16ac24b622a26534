/** @jest-environment node */
import type * as NodeCrypto from 'node:crypto';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { WalletController } from '../../controllers/wallet-controller';
import { unbreakable } from '../../core/localization/bidi-runs';
import { en_US as en } from '../../core/localization/dravik-translations';
import { ar_EG as ar } from '../../core/localization/dravik-translations-ar';
import { LocaleController } from '../../core/localization/locale-controller';
import { setLookupLocale } from '../../core/localization/translate';
import { notifications } from '../../core/notify';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { DravikProfile } from '../../models/profile-model';
import { TestBackend, type RecordedRequest } from '../../../test/doubles/test-backend';
import { renderScreen } from '../../../test/render-screen';
import { handinAmountProblem } from './handin-dialog';
import { WalletView } from './wallet-view';

// A fresh key per declaration, as on a phone (expo-crypto has no native side here).
jest.mock('../../core/platform/request-key', () => ({
  // Jest lifts this mock above the imports, so the factory loads node:crypto itself; the import at
  // the top gives only its type. A UUID's hex digits and hyphens, 36 characters in all, fit the
  // key pattern checked in the hand-in test.
  newRequestKey: () => jest.requireActual<typeof NodeCrypto>('node:crypto').randomUUID(),
}));

/**
 * Builds a ledger row as the backend sends it. The balances after the operation are the same for
 * each row whatever its amount, so they are no running totals to assert on.
 */
function entry(id: string, kind: string, amountEgp: number) {
  return {
    id,
    kind,
    amountEgp,
    walletBalanceAfterEgp: 480,
    codHeldAfterEgp: 1950,
    batchId: 'bat_1',
    stopId: null,
    createdAt: '2026-03-04T10:15:00Z',
  };
}

/**
 * Builds a hand-in as the backend sends it. PENDING is the default because such hand-ins are
 * listed and reduce what may still be declared; a test passes another status to show that it does
 * neither.
 */
function handin(id: string, amountEgp: number, status = 'PENDING') {
  return {
    id,
    amountEgp,
    status,
    receivedEgp: null,
    confirmedAt: null,
    createdAt: '2026-03-04T12:00:00Z',
  };
}

/**
 * The figures differ from each other so that a text search within the card finds one match for
 * each; getByText throws when two elements match.
 */
const completed = {
  id: 'bat_1',
  batchNumber: 'DVK-CAI-2026-77',
  title: 'الشروق -> التجمع',
  completedAt: '2026-03-04T11:00:00Z',
  stopsDelivered: 3,
  stopsFailed: 1,
  codCollectedEgp: 4150,
  earningEgp: 480,
};

let backend: TestBackend;

// A backend is started for each test, and its address is known only then, so the client is pointed
// at it before anything renders.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
});

// The lookup language is shared by the tests of this module, so the Arabic case would otherwise
// carry over into the next one.
afterEach(async () => {
  setLookupLocale('en_US');
  await backend.close();
});

/** A real session of `role` holding `codCashHeld`, on the wallet, in `language`. */
async function renderLiveWallet(
  options: { role?: string; codCashHeld?: number; arabic?: boolean } = {},
) {
  // The controllers are registered before the view renders. The stored language is loaded first so
  // that a toggle starts from it and isn't overwritten by a late read.
  const locale = put(new LocaleController());
  await locale._loadLocale();
  if (options.arabic) await locale.toggleLanguage();
  const wallet = put(new WalletController());
  const auth = put(new AuthController());
  // Awaited before the session is set by hand below, so that the stored status can't land on top
  // of it.
  await auth.checkAuthStatus();
  // The profile and both flags change in one action, so observers never react to a logged-in
  // session without its profile.
  runInAction(() => {
    auth.currentProfile = DravikProfile.fromJson({
      fullName: 'Captain Real',
      role: options.role ?? 'DRIVER',
      codCashHeld: options.codCashHeld ?? 0,
      codLimitEgp: 15000,
    });
    auth.isLoggedIn = true;
    auth.isDemoMode = false;
  });
  renderScreen(<WalletView />);
  // Returns only after the first load, so a test may change the backend's answers without racing
  // it.
  await settled(wallet);
  return { auth, wallet };
}

/** Waits until every list the wallet asked for has been read, so no update lands after a test. */
async function settled(wallet: WalletController): Promise<void> {
  // A list that never finishes loading fails here by timeout, rather than disturbing a later test.
  await waitFor(() => expect(wallet.isLoading).toBe(false));
}

/**
 * Answers the three lists a courier's wallet reads, empty ones unless given. A later answer for
 * the same route takes the place of the earlier one: tests use this to break a single route after
 * calling it, or call it again to repair the ledger.
 */
function serveCourier(
  fields: { entries?: unknown[]; nextCursor?: string | null; handins?: unknown[] } = {},
) {
  backend.on('GET /wallet/ledger', {
    status: 200,
    body: { entries: fields.entries ?? [], nextCursor: fields.nextCursor ?? null },
  });
  backend.on('GET /batches/history', {
    status: 200,
    body: { batches: [completed], nextCursor: null },
  });
  backend.on('GET /wallet/cash-handins', { status: 200, body: { handins: fields.handins ?? [] } });
}

/**
 * Limits a search to one ledger row by its position from the top, so equal texts in other rows
 * don't clash.
 */
const rowText = (index: number) => within(screen.getByTestId(`wallet-ledger-${index}`));
/** A signed ledger figure as shown: isolated left to right, then the currency. */
const signed = (figure: string) => `\u2066${figure}\u2069 EGP`;

describe('WalletView of a real session', () => {
  test("lists the account's own ledger rows and completed batches, older rows on demand", async () => {
    serveCourier();
    // Set after serveCourier so that it takes over the ledger route. A path without "before=" gets
    // three rows and the cursor "2"; the next request carries before=2 and gets one older row and
    // a null cursor, which ends the paging.
    backend.on('GET /wallet/ledger', (request: RecordedRequest) => ({
      status: 200,
      body: request.path.includes('before=')
        ? { entries: [entry('led_1', 'EARNING', 150)], nextCursor: null }
        : {
            entries: [
              entry('led_4', 'CASH_HANDIN', -1000),
              entry('led_3', 'COD_COLLECTED', 1950),
              entry('led_2', 'EARNING', 480),
            ],
            nextCursor: '2',
          },
    }));
    await renderLiveWallet();
    // Waiting for the third row is enough for the checks on the two above it, since they came in
    // the same answer.
    await screen.findByTestId('wallet-ledger-2');
    // An amount of -1000 is grouped and keeps its sign; the isolating characters are part of the
    // text, so a plain "-1,000 EGP" would not match.
    expect(rowText(0).getByText(signed('-1,000'))).toBeTruthy();
    expect(rowText(0).getByText(en.ledger_kind_handin)).toBeTruthy();
    expect(rowText(1).getByText(signed('+1,950'))).toBeTruthy();
    expect(rowText(1).getByText(en.ledger_kind_cod)).toBeTruthy();
    expect(rowText(2).getByText(en.ledger_kind_earning)).toBeTruthy();
    // the fixed rows are a demo's, never a real account's
    expect(screen.queryByText('+1,950 ج.م')).toBeNull();
    expect(screen.queryByText('تحصيل كاش طرد: د. ياسمين (هايد بارك)')).toBeNull();

    // The batches come from a request of their own, so the card is awaited separately from the
    // rows.
    const card = within(await screen.findByTestId('wallet-history-0'));
    expect(card.getByText(unbreakable('DVK-CAI-2026-77'))).toBeTruthy();
    expect(card.getByText('3')).toBeTruthy();
    // The dropoff not delivered is counted apart from the delivered ones.
    expect(card.getByText(en.summary_failed)).toBeTruthy();
    expect(card.getByText('1')).toBeTruthy();
    // The card's money figures are totals and carry no sign, unlike the ledger's changes.
    expect(card.getByText('4,150 EGP')).toBeTruthy();
    expect(card.getByText('480 EGP')).toBeTruthy();

    // The older page is added below the rows shown, so its single row gets index 3.
    fireEvent.press(screen.getByTestId('wallet-ledger-more'));
    await screen.findByTestId('wallet-ledger-3');
    expect(rowText(3).getByText(signed('+150'))).toBeTruthy();
    // The null cursor of the second page takes the button away.
    await waitFor(() => expect(screen.queryByTestId('wallet-ledger-more')).toBeNull());
    // Exactly two reads, the second with the cursor handed back as it came; an extra load or a
    // lost cursor would change this list.
    expect(backend.requestsTo('GET /wallet/ledger').map((request) => request.path)).toEqual([
      '/wallet/ledger?limit=20',
      '/wallet/ledger?limit=20&before=2',
    ]);
  });

  test('an account without operations sees the empty state', async () => {
    serveCourier();
    await renderLiveWallet();
    expect(await screen.findByTestId('wallet-ledger-empty')).toHaveTextContent(
      new RegExp(en.ledger_empty_title),
    );
  });

  test('a ledger that could not be loaded offers a retry that loads it', async () => {
    serveCourier();
    // Only the ledger fails; the other two lists still answer.
    backend.on('GET /wallet/ledger', { status: 503, body: { error: 'down' } });
    await renderLiveWallet();
    await screen.findByTestId('wallet-ledger-failed');
    // The route has to answer again before the retry is pressed, or the retry would meet the same
    // 503.
    serveCourier({ entries: [entry('led_1', 'EARNING', 480)] });
    fireEvent.press(screen.getByTestId('wallet-ledger-failed-retry'));
    expect(await screen.findByTestId('wallet-ledger-0')).toHaveTextContent(/\+480/);
    expect(screen.queryByTestId('wallet-ledger-offline')).toBeNull();
  });

  test('rows shown stay with a strip when a refresh reaches no server', async () => {
    serveCourier({ entries: [entry('led_1', 'EARNING', 480)] });
    backend.on('GET /auth/me', { status: 503, body: { error: 'down' } });
    const { wallet } = await renderLiveWallet();
    await screen.findByTestId('wallet-ledger-0');
    // Broken only after the first row is on screen: a failure with no rows gives the failed state
    // with its retry, whereas here the row must stay and a strip be added.
    backend.on('GET /wallet/ledger', { status: 503, body: { error: 'down' } });
    fireEvent.press(screen.getByTestId('wallet-refresh'));
    expect(await screen.findByTestId('wallet-ledger-offline')).toHaveTextContent(
      new RegExp(en.wallet_offline),
    );
    expect(screen.getByTestId('wallet-ledger-0')).toHaveTextContent(/\+480/);
    // The refresh may still be reading other lists when the strip appears.
    await settled(wallet);
  });

  // Both courier routes would answer here, so the zero counts mean they were never asked, not that
  // they failed.
  test('a merchant sees its ledger but asks for no batches or hand-ins', async () => {
    serveCourier({ entries: [entry('led_1', 'EARNING', 480)] });
    await renderLiveWallet({ role: 'MERCHANT' });
    await screen.findByTestId('wallet-ledger-0');
    expect(screen.queryByTestId('wallet-history')).toBeNull();
    fireEvent.press(screen.getByTestId('wallet-hand-in'));
    expect(screen.queryByTestId('handin-dialog')).toBeNull();
    expect(backend.requestsTo('GET /batches/history')).toHaveLength(0);
    expect(backend.requestsTo('GET /wallet/cash-handins')).toHaveLength(0);
  });

  test.each<[boolean, 'ltr' | 'rtl', string]>([
    [false, 'ltr', en.wallet_ledger_heading],
    [true, 'rtl', ar.wallet_ledger_heading],
  ])('arabic %p: the live sections run %s in the language chosen', async (arabic, dir, heading) => {
    // With empty lists the ledger's empty state marks the end of loading, and the heading is
    // compared with the text of the language chosen.
    serveCourier();
    await renderLiveWallet({ arabic });
    await screen.findByTestId('wallet-ledger-empty');
    expect(screen.getByTestId('wallet-live')).toHaveStyle({ direction: dir });
    expect(screen.getByText(heading)).toBeTruthy();
  });
});

describe('Cash hand-in', () => {
  test('declares at most the held cash not declared yet; the new one is listed as pending', async () => {
    // Of 5000 held, only the pending 1500 is taken off, which leaves 3500. If the confirmed 700
    // counted too, 2800 would be offered.
    serveCourier({ handins: [handin('hnd_1', 1500), handin('hnd_0', 700, 'CONFIRMED')] });
    // Echoes the amount from the request, so the row that appears later shows what was really
    // sent.
    backend.on('POST /wallet/cash-handins', (request) => ({
      status: 201,
      body: { handin: handin('hnd_2', (request.body as { amountEgp: number }).amountEgp) },
    }));
    await renderLiveWallet({ codCashHeld: 5000 });
    const pending = await screen.findByTestId('wallet-pending-handins');
    expect(within(pending).getByText('1,500 EGP')).toBeTruthy();
    expect(within(pending).queryByText('700 EGP')).toBeNull();

    fireEvent.press(screen.getByTestId('wallet-hand-in'));
    expect(screen.getByTestId('handin-available')).toHaveTextContent(/3,500 EGP/);
    // One above the limit: the dialog stops it by itself, so no request may leave.
    fireEvent.changeText(screen.getByTestId('handin-amount'), '3501');
    fireEvent.press(screen.getByTestId('handin-dialog-confirm'));
    expect(screen.getByTestId('handin-problem')).toHaveTextContent(en.handin_amount_over);
    expect(backend.requestsTo('POST /wallet/cash-handins')).toHaveLength(0);

    // The exact limit is accepted, and the earlier problem doesn't block the second try.
    fireEvent.changeText(screen.getByTestId('handin-amount'), '3500');
    fireEvent.press(screen.getByTestId('handin-dialog-confirm'));
    // a cheap check: a failing toBeNull would print the whole dialog on every poll
    await waitFor(() => expect(screen.queryByTestId('handin-dialog') === null).toBe(true));
    // Searches the card found before the declaration, so the new hand-in has to join that same
    // card.
    expect(within(pending).getByText('3,500 EGP')).toBeTruthy();
    // The whole list is compared, so a second send would fail here as well as a wrong amount.
    expect(backend.requestsTo('POST /wallet/cash-handins').map((r) => r.body)).toEqual([
      { amountEgp: 3500, clientRequestId: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/) },
    ]);
    expect(notifications.current?.title).toBe(en.handin_declared_title);
  });

  test.each([
    [
      409,
      { error: 'المبلغ أكبر من الكاش الذي في حوزتك', code: 'HANDIN_OVER_HELD' },
      en.error_handin_over_held,
      1,
    ],
    [503, { error: 'down' }, en.handin_offline, 2],
  ])(
    'an answer %p keeps the dialog open with its reason',
    async (status, body, reason, handinReads) => {
      // The amount equals the held cash and nothing is pending, so it passes the dialog's own
      // check and the backend's answer decides. The 409 is explained by its code in the app's
      // language, not by the Arabic message it carries, and leaves the hand-ins at one read; the
      // 503 counts as no answer and causes a second.
      serveCourier();
      backend.on('POST /wallet/cash-handins', { status, body });
      await renderLiveWallet({ codCashHeld: 900 });
      await screen.findByTestId('wallet-ledger-empty');
      fireEvent.press(screen.getByTestId('wallet-hand-in'));
      fireEvent.changeText(screen.getByTestId('handin-amount'), '900');
      fireEvent.press(screen.getByTestId('handin-dialog-confirm'));
      expect(await screen.findByTestId('handin-problem')).toHaveTextContent(reason);
      expect(screen.getByTestId('handin-dialog')).toBeTruthy();
      // when no answer came the hand-ins are read again: the declaration may have arrived
      await waitFor(() =>
        expect(backend.requestsTo('GET /wallet/cash-handins')).toHaveLength(handinReads),
      );
      // The button comes back once the declaration is over, so the user can try again.
      await waitFor(() => expect(screen.getByTestId('handin-dialog-confirm')).toBeEnabled());
    },
  );

  test('declaring again after no answer sends the same request key', async () => {
    serveCourier();
    backend.on('POST /wallet/cash-handins', { status: 503, body: { error: 'down' } });
    const { wallet } = await renderLiveWallet({ codCashHeld: 900 });
    fireEvent.press(screen.getByTestId('wallet-hand-in'));
    fireEvent.changeText(screen.getByTestId('handin-amount'), '900');
    fireEvent.press(screen.getByTestId('handin-dialog-confirm'));
    await screen.findByTestId('handin-problem');
    // The hand-ins are read again after the missing answer; that read has to end before the
    // backend's behaviour changes.
    await settled(wallet);
    // Answers 200 where a first declaration got 201; the dialog must treat both as declared.
    backend.on('POST /wallet/cash-handins', {
      status: 200,
      body: { handin: handin('hnd_9', 900) },
    });
    // The amount is still in the field, so pressing confirm is enough to send it again.
    fireEvent.press(screen.getByTestId('handin-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('handin-dialog') === null).toBe(true));
    const keys = backend
      .requestsTo('POST /wallet/cash-handins')
      .map((request) => (request.body as { clientRequestId: string }).clientRequestId);
    // Proves that the first try reached the backend too; otherwise there would be no two keys to
    // compare.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(within(screen.getByTestId('wallet-pending-handins')).getByText('900 EGP')).toBeTruthy();
  });
});

describe('handinAmountProblem', () => {
  // The rows cover text that is no whole number, whole numbers not above zero, and the limit from
  // both sides: 101 of 100 is over and 100 is fine. "1" with nothing available is over rather than
  // invalid, and Arabic-Indic digits with spaces around them read as 100.
  test.each([
    ['', 100, 'handin_amount_invalid'],
    ['abc', 100, 'handin_amount_invalid'],
    ['0', 100, 'handin_amount_invalid'],
    ['-5', 100, 'handin_amount_invalid'],
    ['12.5', 100, 'handin_amount_invalid'],
    ['101', 100, 'handin_amount_over'],
    ['1', 0, 'handin_amount_over'],
    ['100', 100, null],
    [' ١٠٠ ', 100, null],
  ])('%p with %p available gives %p', (typed, available, problem) => {
    expect(handinAmountProblem(typed, available)).toBe(problem);
  });
});
