/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { WalletController } from '../../controllers/wallet-controller';
import { en_US as en } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { notifications } from '../../core/notify';
import { GoogleSignInDouble } from '../../core/platform/google-sign-in-double';
import { find, put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { GoogleAuthService } from '../../core/services/google-auth-service';
import { OfflineQueueService } from '../../core/services/offline-queue-service';
import { DravikColors } from '../../core/theme/dravik-theme';
import { DravikProfile } from '../../models/profile-model';
import { TestBackend, unreachableBaseUrl } from '../../../test/doubles/test-backend';
import { renderScreen } from '../../../test/render-screen';
import { WalletView } from './wallet-view';

const AMBER = DravikColors.secondary;
const GREEN = DravikColors.primary;

/**
 * Goes through fromJson, so fields a test leaves out get the model's own defaults. The given
 * fields are spread last and can replace the name and email.
 */
function profile(fields: Record<string, unknown>): DravikProfile {
  return DravikProfile.fromJson({ fullName: 'Captain Test', email: 'cap@test.example', ...fields });
}

/** The wallet of a session that is not a real one: signed out, or a demo with `isDemo`. */
async function renderWallet(current: DravikProfile | null, isDemo = false, arabic = false) {
  // The language is switched before the controllers and the screen exist, so the first draw is
  // already in Arabic.
  const locale = put(new LocaleController());
  if (arabic) await locale.toggleLanguage();
  put(new WalletController());
  const auth = put(new AuthController());
  // the restore started by the init hook settles before the test sets the session
  await auth.checkAuthStatus();
  // Set in one action and before rendering, so the screen never sees a half-changed session. With
  // isDemo false, isLoggedIn stays false even when a profile is given, which lets a test check
  // figures without a real session.
  runInAction(() => {
    auth.currentProfile = current;
    auth.isDemoMode = isDemo;
    auth.isLoggedIn = isDemo;
  });
  renderScreen(<WalletView />);
  return auth;
}

/**
 * Reads the raw child, not flattened text, so it suits only texts whose content is a single
 * string. In return the comparison is exact, including empty strings.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * Matches the type of a percentage width in React Native styles, which a plain string would not
 * satisfy.
 */
type Percent = `${number}%`;

describe('WalletView COD cap usage', () => {
  // The colour follows the exact ratio and the text a rounded one: 12001 of 15000 is 80.0067%, so
  // it still reads 80% but is already amber, while exactly 80% stays green. The bar keeps the
  // fraction, as 7500.75 of 15000 shows with 50.005%. The rest pin the edges: above the cap, a cap
  // of zero, and a negative held amount.
  test.each<[number, number, string, string, Percent]>([
    [12000, 15000, '80%', GREEN, '80%'],
    [12001, 15000, '80%', AMBER, `${(12001 / 15000) * 100}%`],
    [20000, 15000, '100%', AMBER, '100%'],
    [500, 0, '0%', GREEN, '0%'],
    [-300, 15000, '0%', GREEN, '0%'],
    [7500.75, 15000, '50%', GREEN, '50.005%'],
  ])('held %p of cap %p shows %s', async (held, cap, percent, color, barWidth) => {
    await renderWallet(profile({ codCashHeld: held, codLimitEgp: cap }));
    expect(textOf('wallet-cap-percent')).toBe(percent);
    expect(screen.getByTestId('wallet-cap-percent')).toHaveStyle({ color });
    expect(screen.getByTestId('wallet-cap-bar')).toHaveStyle({
      width: barWidth,
      backgroundColor: color,
    });
  });

  // The percentage stops at 100, but the amounts must not: a courier 5,000 over the limit has to
  // see the full 20,000.
  test.each([
    ['English', false, 'Collected: 20,000 EGP', 'Maximum: 15,000 EGP'],
    ['Arabic', true, 'المحصل: 20,000 ج.م', 'الحد الأقصى: 15,000 ج.م'],
  ])('in %s a held amount above the cap still shows in full', async (_, arabic, held, limit) => {
    await renderWallet(profile({ codCashHeld: 20000, codLimitEgp: 15000 }), false, arabic);
    expect(textOf('wallet-cap-held')).toBe(held);
    expect(textOf('wallet-cap-limit')).toBe(limit);
  });
});

describe('WalletView figures', () => {
  // Halves round up. Both 1950.5 and 2200.5 have an even whole part, so rounding half to even
  // would give 1,950 and 2,200 and fail here.
  test.each([
    [1950.5, '1,951'],
    [1950.49, '1,950'],
    [0, '0'],
  ])('a walletBalance of %p shows %s pounds', async (balance, shown) => {
    await renderWallet(profile({ walletBalance: balance, codCashHeld: 2200.5 }));
    expect(textOf('wallet-balance')).toBe(shown + ' EGP');
    expect(textOf('wallet-cod-held')).toBe('2,201 EGP');
  });

  // An empty name is a value and is kept; only a missing profile brings in the fallback. Choosing
  // the fallback for every falsy name would break this.
  test('a profile with an empty name shows an empty name, not the stand-in', async () => {
    await renderWallet(profile({ fullName: '' }));
    expect(textOf('wallet-name')).toBe('');
  });

  test('signing out clears the session and redraws with the no-profile stand-ins', async () => {
    // Signing out also involves the Google client, so a double stands in for it. The client is set
    // on the class and outlives the test, which is why it is set back to null at the end.
    GoogleAuthService.useClient(new GoogleSignInDouble(async () => 'unused'));
    const auth = await renderWallet(
      profile({ walletBalance: 480, codCashHeld: 13000, codLimitEgp: 15000, vehicleType: 'VAN' }),
    );
    expect(textOf('wallet-name')).toBe('Captain Test');
    fireEvent.press(screen.getByTestId('wallet-sign-out'));
    expect(await screen.findByTestId('sign-out-cash-held')).toHaveTextContent(/13,000 EGP/);
    expect(screen.queryByTestId('sign-out-pending')).toBeNull();
    // The first press only opens the dialog; the session must survive until the confirm button is
    // pressed.
    expect(auth.currentProfile).not.toBeNull();
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    // Sign-out is asynchronous, so the test waits for the fallback name before reading the other
    // figures, which change along with it.
    await waitFor(() => expect(textOf('wallet-name')).toBe(en.wallet_fallback_name));
    expect(auth.isLoggedIn).toBe(false);
    expect(textOf('wallet-email')).toBe('');
    expect(textOf('wallet-vehicle')).toBe('Sedan');
    expect(textOf('wallet-balance')).toBe('0 EGP');
    expect(textOf('wallet-cod-held')).toBe('0 EGP');
    // With no profile the held cash is 0 against the fallback limit of 15,000, hence 0% and green,
    // where 13000 was held a moment before.
    expect(textOf('wallet-cap-percent')).toBe('0%');
    expect(screen.getByTestId('wallet-cap-percent')).toHaveStyle({ color: GREEN });
    expect(textOf('wallet-cap-limit')).toBe('Maximum: 15,000 EGP');
    GoogleAuthService.useClient(null);
  });

  test('cancelling the sign-out keeps the session; waiting verifications are named', async () => {
    // Queued before the screen is rendered, so the sign-out dialog finds one waiting verification
    // to count. With no cash held, this is the reverse of the previous case: the pending warning
    // alone.
    await OfflineQueueService.enqueue('VERIFY_PICKUP', 'stp_2', { waybillQrCode: 'WB-2' });
    const auth = await renderWallet(profile({ codCashHeld: 0 }));
    fireEvent.press(screen.getByTestId('wallet-sign-out'));
    expect(await screen.findByTestId('sign-out-pending')).toHaveTextContent(/1/);
    expect(screen.queryByTestId('sign-out-cash-held')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-out-cancel'));
    // The dialog goes away only once the wallet has cleared its risks, so its absence shows that
    // the cancel callback was handled.
    await waitFor(() => expect(screen.queryByTestId('sign-out-dialog')).toBeNull());
    expect(auth.currentProfile?.fullName).toBe('Captain Test');
  });

  test.each([
    [
      'English',
      false,
      'EGP',
      'Parcel cash collected: Dr. Yasmin (Hyde Park)',
      'Yesterday, 08:00 PM',
    ],
    ['Arabic', true, 'ج.م', 'تحصيل كاش طرد: د. ياسمين (هايد بارك)', 'أمس، 08:00 م'],
  ])(
    'a demo session shows the four ledger rows in order, in %s',
    async (_, arabic, currency, yasmin, yesterday) => {
      // The profile is null here: the demo flag alone brings up the ledger.
      await renderWallet(null, true, arabic);
      const rows = [0, 1, 2, 3].map((i) => within(screen.getByTestId(`wallet-ledger-${i}`)));
      // The invisible characters are a left-to-right isolate and its end. They keep the plus sign
      // in front of the digits inside right-to-left text, and the match fails without them.
      expect(rows[1]!.getByText(`\u2066+1,950\u2069 ${currency}`)).toBeTruthy();
      expect(rows[1]!.getByText(yasmin)).toBeTruthy();
      expect(rows[3]!.getByText(yesterday)).toBeTruthy();
      // Rows are numbered from 0, so a missing index 4 proves there are exactly four. A demo also
      // must not show the live lists.
      expect(screen.queryByTestId('wallet-ledger-4')).toBeNull();
      expect(screen.queryByTestId('wallet-live')).toBeNull();
    },
  );

  // Neither the demo rows nor the live lists may appear without a session, so both markers are
  // checked.
  test('signed out, the wallet shows no ledger at all', async () => {
    await renderWallet(null);
    expect(screen.queryByTestId('wallet-ledger-0')).toBeNull();
    expect(screen.queryByTestId('wallet-live')).toBeNull();
  });

  // The const assertion keeps ltr and rtl as literal types, which the direction style requires.
  test.each([
    ['English', false, 'ltr', 'Wallet & Collections (COD)', 'Your net earnings'],
    ['Arabic', true, 'rtl', 'المحفظة والتحصيلات (COD)', 'أرباحك الصافية'],
  ] as const)('in %s the whole wallet reads %s', async (_, arabic, direction, title, earnings) => {
    await renderWallet(null, false, arabic);
    expect(screen.getByTestId('wallet-body')).toHaveStyle({ direction });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(earnings)).toBeTruthy();
  });
});

describe('WalletView actions', () => {
  test.each([
    ['wallet-withdraw', false, en.wallet_withdraw_title, en.wallet_withdraw_message],
    [
      'wallet-withdraw',
      true,
      'طلب سحب الأرباح',
      'يمكنك استلام أرباحك الصافية عبر فودافون كاش أو إنستاباي فورياً',
    ],
    ['wallet-hand-in', false, en.wallet_hand_in_title, en.wallet_hand_in_message],
    [
      'wallet-hand-in',
      true,
      'توريد الكاش',
      'يمكنك توريد المبالغ المحصلة في أقرب فرع بنكي أو تحويل إنستاباي للشركة',
    ],
  ])(
    '%s (Arabic: %p) only shows its notification in a demo session',
    async (testID, arabic, title, message) => {
      // The profile is given together with the demo flag, so isLoggedIn is true and only the demo
      // flag separates this from a real courier's session.
      const auth = await renderWallet(profile({ walletBalance: 480 }), true, arabic);
      const before = auth.currentProfile;
      fireEvent.press(screen.getByTestId(testID));
      fireEvent.press(screen.getByTestId(testID));
      expect(notifications.current).toMatchObject({ title, message, kind: 'info' });
      // Two presses leave one pending notification, so repeated taps do not pile up copies of the
      // same message.
      expect(notifications.pending).toHaveLength(1);
      // Compared by identity: even an equal copy of the profile would fail, so the buttons must
      // not touch the session at all.
      expect(auth.currentProfile).toBe(before);
      expect(screen.queryByTestId('handin-dialog')).toBeNull();
    },
  );
});

describe('WalletView refresh against a real backend', () => {
  let backend: TestBackend;

  // Each test gets a fresh server, so canned answers and request counts do not carry over.
  // ApiClient is pointed at it before any controller is created.
  beforeEach(async () => {
    backend = await TestBackend.start();
    ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  });

  afterEach(() => backend.close());

  // Must be called before the refresh that should read it. The profile travels through toJson and
  // back, so these tests cover the model's serialisation as well.
  const serve = (served: DravikProfile) =>
    backend.on('GET /auth/me', { status: 200, body: { profile: served.toJson() } });
  const meRequests = () => backend.requestsTo('GET /auth/me').length;
  // The profile read back signs the session in, and the wallet then reads its own lists.
  const walletSettled = () => waitFor(() => expect(find(WalletController).isLoading).toBe(false));

  test('the refresh button reloads the profile and the wallet follows', async () => {
    serve(profile({ fullName: 'Refreshed Captain', walletBalance: 999.5 }));
    await renderWallet(profile({ walletBalance: 10 }));
    // Counted after rendering, because the start-up session check may already have asked for the
    // profile. The press must then add exactly one request.
    const before = meRequests();
    fireEvent.press(screen.getByTestId('wallet-refresh'));
    await waitFor(() => expect(textOf('wallet-name')).toBe('Refreshed Captain'));
    expect(textOf('wallet-balance')).toBe('1,000 EGP');
    expect(meRequests()).toBe(before + 1);
    // Waits for the wallet's own reads to finish, so none is still running when the server is
    // closed after the test.
    await walletSettled();
  });

  test('a refresh that reaches no server keeps the figures and says since when they stand', async () => {
    serve(profile({ walletBalance: 640 }));
    // Starts without a profile, so 640 can only have come from the server. That first success also
    // sets the time the offline line later quotes.
    const auth = await renderWallet(null);
    fireEvent.press(screen.getByTestId('wallet-refresh'));
    await waitFor(() => expect(textOf('wallet-balance')).toBe('640 EGP'));
    expect(screen.queryByTestId('wallet-offline-since')).toBeNull();
    const updatedAt = auth.profileFreshness.updatedAt!;
    // Rebuilds the clock text from local hours and minutes, padded to two digits: five past nine
    // becomes 09:05.
    const clock = [updatedAt.getHours(), updatedAt.getMinutes()]
      .map((part) => String(part).padStart(2, '0'))
      .join(':');

    // Swapped only after the first refresh has succeeded, so the second one fails with figures
    // already on screen. Those must stay, now with the time of the last success.
    ApiClient.configure({ candidateBaseUrls: [await unreachableBaseUrl()] });
    fireEvent.press(screen.getByTestId('wallet-refresh'));
    await screen.findByTestId('wallet-offline-since');
    expect(screen.getByText('Offline — updated at ' + clock)).toBeTruthy();
    expect(textOf('wallet-balance')).toBe('640 EGP');

    // Wrapped in act because the mounted screen redraws. Changing the language must translate the
    // currency and the offline line while the amount and the time stay the same.
    await act(() => find(LocaleController).toggleLanguage());
    expect(textOf('wallet-balance')).toBe('640 ج.م');
    expect(screen.getByText('بدون اتصال — آخر تحديث ' + clock)).toBeTruthy();
    await walletSettled();
  });

  test('pulling the body down reloads the profile', async () => {
    serve(profile({ codCashHeld: 14000 }));
    await renderWallet(profile({ codCashHeld: 0 }));
    const scroll = screen.getByTestId('wallet-scroll');
    // Calls the refresh handler directly, since the test renderer has no real pull gesture. The
    // async act lets the updates it starts be applied.
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    // 14000 of a 15000 limit is 93.3%, shown as 93% and amber because it is above 80%. Neither
    // profile sets the limit, so the model's default applies.
    await waitFor(() => expect(textOf('wallet-cap-percent')).toBe('93%'));
    expect(screen.getByTestId('wallet-cap-percent')).toHaveStyle({ color: AMBER });
    await walletSettled();
  });
});
