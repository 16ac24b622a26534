/*
 * Checks the merchant dashboard as a demo session shows it: the name at the top, the switch
 * between English and Arabic, and the notice of the create button. Each test goes through
 * renderDashboard, which registers the locale and auth controllers, lets their start-up work
 * finish and only then renders. The tests afterwards drive those same controllers or press buttons
 * and read the screen. The lookup locale and the notifications are module-level state shared by
 * the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { unbreakable } from '../../core/localization/bidi-runs';
import { ar_EG as arabic } from '../../core/localization/dravik-translations-ar';
import { LocaleController } from '../../core/localization/locale-controller';
import { setLookupLocale } from '../../core/localization/translate';
import { notifications } from '../../core/notify';
import { put } from '../../core/registry';
import { DravikProfile } from '../../models/profile-model';
import { renderScreen } from '../../../test/render-screen';
import { MerchantDashboardView } from './merchant-dashboard-view';

/**
 * Renders a demo merchant's dashboard once the stored language has been applied, so a toggle
 * cannot race the start-up read.
 */
async function renderDashboard(fullName: string | null) {
  // Both controllers go into the registry before the render so that the view finds these very
  // instances, which are also returned for the test to change.
  const locale = put(new LocaleController());
  await locale._loadLocale();
  const auth = put(new AuthController());
  // the restore started by the init hook settles before the test makes the session a demo one
  await auth.checkAuthStatus();
  // A null name means no profile at all, while an empty string gives a profile whose name is
  // empty; the first test depends on that difference.
  runInAction(() => {
    auth.isDemoMode = true;
    auth.currentProfile =
      fullName === null ? null : DravikProfile.fromJson({ fullName, role: 'MERCHANT' });
  });
  renderScreen(<MerchantDashboardView />);
  return { locale, auth };
}

/**
 * Reads the raw children prop, so the comparison is exact, spaces included. It suits elements
 * whose only child is a string.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

// Switching the language can leave the lookup on Arabic, which would break the English texts
// expected by the next test.
afterEach(() => setLookupLocale('en_US'));

describe('MerchantDashboardView in a demo session', () => {
  // The default name stands in for a missing profile, not for an empty name: an empty string is
  // shown as it is.
  test.each([
    [null, 'Dravik Merchant'],
    ['', ''],
    ['Luxury Atelier', 'Luxury Atelier'],
  ])('a profile named %p shows %p over the hub subtitle', async (fullName, shown) => {
    await renderDashboard(fullName);
    expect(textOf('merchant-name')).toBe(shown);
    expect(textOf('merchant-subtitle')).toBe('Merchant Dispatch Hub');
  });

  test('the globe flips the translated texts and the direction; fixed English stays', async () => {
    const { locale } = await renderDashboard('Luxury Atelier');
    expect(screen.getByTestId('merchant-dashboard')).toHaveStyle({ direction: 'ltr' });
    expect(screen.getAllByText('+ Create New Batch Shipment')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('merchant-toggle-language'));
    // The switch is asynchronous, so the first Arabic text is awaited; the checks after it can
    // then run directly.
    await waitFor(() => expect(textOf('merchant-subtitle')).toBe(arabic.merchant_dashboard));
    expect(locale.isArabic).toBe(true);
    expect(screen.getByTestId('merchant-dashboard')).toHaveStyle({ direction: 'rtl' });
    expect(screen.getAllByText(arabic.create_shipment_btn)).toHaveLength(2);
    expect(screen.getByText(arabic.active_orders)).toBeTruthy();
    expect(screen.getByText(arabic.delivered_today)).toBeTruthy();
    // These texts are not translated and must read the same after the switch to Arabic.
    for (const fixed of [
      'Group multiple orders into neighborhood delivery batches and dispatch to verified couriers.',
      'Recent Outbound Batches',
      unbreakable('DVK-CAI-2026-01'),
      'El Shorouk -> New Cairo (5th Settlement)',
      '14 Parcels',
      'In Transit (Captain Mahmoud)',
      'Awaiting Pickup Courier',
      '9 Parcels',
    ]) {
      expect(screen.getByText(fixed)).toBeTruthy();
    }
    expect(screen.queryByText('Active Shipments')).toBeNull();
  });

  test('the create button only shows its notice, again on each press', async () => {
    await renderDashboard('Luxury Atelier');
    for (let press = 0; press < 3; press += 1) {
      fireEvent.press(screen.getByTestId('merchant-create-shipment'));
    }
    expect(notifications.current).toMatchObject({
      title: 'إنشاء شحنة جديدة',
      message: 'يمكنك استيراد طلبات المتجر تلقائياً أو إدخال وجهات التوصيل',
      kind: 'info',
    });
    // Three presses queue three notices: one is current and two wait behind it, so repeated
    // presses are not merged.
    expect(notifications.pending).toHaveLength(2);
    expect(screen.getByTestId('merchant-dashboard')).toBeTruthy();
  });

  test('the name is read when the screen is drawn, and again when the language changes', async () => {
    const { auth, locale } = await renderDashboard('First Name');
    act(() => {
      runInAction(() => {
        auth.currentProfile = DravikProfile.fromJson({ fullName: 'Second Name' });
      });
    });
    // Replacing the profile alone does not redraw the name; act has flushed any pending update, so
    // the old name is not just a late render.
    expect(textOf('merchant-name')).toBe('First Name');
    // The language change redraws the screen, and the name is read afresh from the profile set
    // above.
    await act(() => locale.toggleLanguage());
    expect(textOf('merchant-name')).toBe('Second Name');
  });
});
