/*
 * Checks which tab screens the dock mounts, which one is visible and which keep their state when
 * the tab, role or language changes. Each test first registers the locale and auth controllers
 * with the roles it wants, then draws the dock and reads it back through test ids. Changes made
 * later to those same controllers drive the layout and language tests. The mount counts and the
 * lookup language outlive a test, so hooks reset them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { TextInput } from 'react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../controllers/auth-controller';
import { ar_EG as arabic } from '../core/localization/dravik-translations-ar';
import { LocaleController } from '../core/localization/locale-controller';
import { setLookupLocale } from '../core/localization/translate';
import { replaceStack } from '../core/navigation';
import { put } from '../core/registry';
import { DravikProfile } from '../models/profile-model';
import {
  currentRoute,
  inAppFrame,
  renderInNavigator,
  renderScreen,
} from '../../test/render-screen';
import type { DockTabId } from './dock-tab-order';
import { MainDockView } from './main-dock-view';

// Each tab screen is replaced by a stand-in with a field of its own and a mount counter, so the
// dock's own behaviour (which screens, which one shows, which survive) is what is observed.
const mockMounts = new Map<string, number>();
/**
 * Jest lifts the mock calls below above the imports, and their factories may use outside names
 * only if these start with "mock". As a function declaration this is usable that early; the mount
 * map is touched only later, inside the effect.
 */
function mockStandIn(name: string) {
  return function StandIn() {
    const [text, setText] = useState('');
    useEffect(() => {
      // The empty dependency list makes this run once per mount and not per render, so a count of
      // 1 means the screen was never thrown away and rebuilt.
      mockMounts.set(name, (mockMounts.get(name) ?? 0) + 1);
    }, []);
    return <TextInput testID={`${name}-field`} value={text} onChangeText={setText} />;
  };
}
jest.mock('./batches/batches-view', () => ({ BatchesView: mockStandIn('jobs') }));
jest.mock('./route/active-route-view', () => ({ ActiveRouteView: mockStandIn('route') }));
jest.mock('./community/community-view', () => ({ CommunityView: mockStandIn('community') }));
jest.mock('./wallet/wallet-view', () => ({ WalletView: mockStandIn('wallet') }));
jest.mock('./merchant/merchant-dashboard-view', () => ({
  MerchantDashboardView: mockStandIn('shipments'),
}));

/**
 * Written out instead of imported from the tab order module, so a changed order there makes these
 * tests fail.
 */
const COURIER = ['jobs', 'route', 'community', 'wallet'];
const MERCHANT = ['shipments', 'community', 'wallet'];

function profileWithRole(role: string): DravikProfile {
  return DravikProfile.fromJson({ fullName: 'Someone', role });
}

/**
 * Sets the roles directly on the controller. With nothing passed, the selected role is DRIVER; a
 * null or omitted profile role leaves the session without a profile. One action covers both
 * assignments, so observers never see half of the change.
 */
async function signIn(options: { selectedRole?: string; profileRole?: string | null }) {
  const locale = put(new LocaleController());
  await locale._loadLocale();
  const auth = put(new AuthController());
  runInAction(() => {
    auth.selectedRole = options.selectedRole ?? 'DRIVER';
    auth.currentProfile = options.profileRole ? profileWithRole(options.profileRole) : null;
  });
  return { auth, locale };
}

/**
 * The session is in place before the dock is drawn, so its first render already has the roles. The
 * controllers are returned for tests that change them afterwards.
 */
async function renderDock(options: {
  selectedRole?: string;
  profileRole?: string | null;
  tab?: DockTabId;
}) {
  const session = await signIn(options);
  renderScreen(<MainDockView route={{ params: { tab: options.tab } }} />);
  return session;
}

const hiddenToo = { includeHiddenElements: true };

/** The tab screens present in the dock in their order, and which one is visible. */
function dockScreens() {
  // The same query runs twice: with hidden elements for the mounted screens, without them for the
  // visible ones. A courier dock on the wallet tab gives four present and only "wallet" visible.
  const ids = (options?: typeof hiddenToo) =>
    screen
      .queryAllByTestId(/^dock-screen-/, options)
      .map((element) => String(element.props.testID).replace('dock-screen-', ''));
  return { present: ids(hiddenToo), visible: ids() };
}

const labelOf = (index: number) => screen.getByTestId(`dock-tab-label-${index}`).props.children;
const spokenNameOf = (index: number) =>
  screen.getByTestId(`dock-tab-${index}`).props.accessibilityLabel;

beforeEach(() => mockMounts.clear());
// The Arabic test switches the language, and later tests expect English labels.
afterEach(() => setLookupLocale('en_US'));

describe('MainDockView layout', () => {
  // One MERCHANT among the two roles is enough for the merchant layout, whichever side it is on;
  // the courier layout needs both to be something else or absent.
  test.each([
    ['DRIVER', null, COURIER],
    ['MERCHANT', null, MERCHANT],
    ['MERCHANT', 'DRIVER', MERCHANT],
    ['DRIVER', 'MERCHANT', MERCHANT],
    ['DRIVER', 'DRIVER', COURIER],
  ])('role card %s with a %s profile gives %j', async (selectedRole, profileRole, tabs) => {
    await renderDock({ selectedRole, profileRole });
    expect(dockScreens()).toEqual({ present: tabs, visible: [tabs[0]] });
    // Tab ids count from 0, so the id equal to the length would be one tab too many: with three
    // merchant tabs, dock-tab-3 must not exist.
    expect(screen.queryByTestId(`dock-tab-${tabs.length}`)).toBeNull();
  });

  test('one-line short labels, the full names for screen readers; the selected tab is green and bold', async () => {
    await renderDock({ tab: 'community' });
    expect([0, 1, 2, 3].map(labelOf)).toEqual(['Jobs', 'Route', 'Chats', 'Wallet']);
    expect([0, 1, 2, 3].map(spokenNameOf)).toEqual([
      'Available Jobs',
      'Active Route',
      'Community Hubs',
      'Wallet & COD',
    ]);
    expect(screen.getByTestId('dock-tab-label-0')).toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('dock-tab-label-2')).toHaveStyle({
      color: '#10B981',
      fontWeight: '700',
    });
    expect(screen.getByTestId('dock-tab-label-0')).toHaveStyle({
      color: '#94A3B8',
      fontWeight: '400',
    });
    expect(screen.getByTestId('dock-tab-2')).toHaveProp('accessibilityState', { selected: true });
    expect(dockScreens().visible).toEqual(['community']);
  });

  test('returned to with another tab, the dock shows that tab and keeps every screen', async () => {
    await renderDock({ tab: 'route' });
    expect(dockScreens().visible).toEqual(['route']);
    // New params reach the dock that is already mounted, as they do when navigation returns to it.
    // The route screen's count staying at 1 shows that it was hidden, not remounted.
    screen.rerender(inAppFrame(<MainDockView route={{ params: { tab: 'jobs' } }} />));
    expect(dockScreens()).toEqual({ present: COURIER, visible: ['jobs'] });
    expect(mockMounts.get('route')).toBe(1);
  });

  test('in Arabic the dock runs right to left and the labels follow at once', async () => {
    const { locale } = await renderDock({ selectedRole: 'MERCHANT' });
    expect(screen.getByTestId('main-dock')).toHaveStyle({ direction: 'ltr' });
    // Awaited inside act so the redraw is finished before the direction and labels are read.
    await act(() => locale.toggleLanguage());
    expect(screen.getByTestId('main-dock')).toHaveStyle({ direction: 'rtl' });
    expect([0, 1, 2].map(labelOf)).toEqual(['شحناتي', 'المحادثات', 'المحفظة']);
    expect([0, 1, 2].map(spokenNameOf)).toEqual([
      arabic.tab_shipments,
      arabic.tab_community,
      arabic.tab_wallet,
    ]);
  });
});

describe('MainDockView tabs', () => {
  test('a tapped tab shows its screen; the others stay mounted and keep their fields', async () => {
    await renderDock({});
    fireEvent.changeText(screen.getByTestId('jobs-field'), 'typed on the jobs tab');
    fireEvent.press(screen.getByTestId('dock-tab-3'));
    expect(dockScreens().visible).toEqual(['wallet']);
    fireEvent.changeText(screen.getByTestId('wallet-field'), 'typed on the wallet tab');
    // Leaving the wallet tab and coming back puts its typed text through being hidden once.
    fireEvent.press(screen.getByTestId('dock-tab-0'));
    fireEvent.press(screen.getByTestId('dock-tab-3'));

    expect(dockScreens().visible).toEqual(['wallet']);
    // The jobs screen is hidden by now, so its field is found only when hidden elements are
    // included.
    expect(screen.getByTestId('jobs-field', hiddenToo).props.value).toBe('typed on the jobs tab');
    expect(screen.getByTestId('wallet-field').props.value).toBe('typed on the wallet tab');
    // Route and community were never tapped, yet they count 1 as well: the dock mounts all its
    // screens from the start, not on first visit.
    expect(Object.fromEntries(mockMounts)).toEqual({ jobs: 1, route: 1, community: 1, wallet: 1 });
  });

  test('a layout change keeps the tab both layouts share and the screens in it', async () => {
    const { auth } = await renderDock({ tab: 'wallet' });
    fireEvent.changeText(screen.getByTestId('wallet-field'), 'kept across layouts');
    expect(dockScreens().visible).toEqual(['wallet']);

    act(() => {
      runInAction(() => {
        // Wallet moves from index 3 in the courier layout to index 2 in the merchant one, so the
        // selection has to follow the tab's id and not its position.
        auth.currentProfile = profileWithRole('MERCHANT');
      });
    });
    expect(dockScreens()).toEqual({ present: MERCHANT, visible: ['wallet'] });
    expect(screen.getByTestId('dock-tab-2')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('wallet-field').props.value).toBe('kept across layouts');
    expect(mockMounts.get('wallet')).toBe(1);
    expect(mockMounts.get('community')).toBe(1);

    act(() => {
      runInAction(() => {
        // The selected role is still DRIVER, so dropping the merchant profile brings the courier
        // layout back.
        auth.currentProfile = null;
      });
    });
    expect(dockScreens()).toEqual({ present: COURIER, visible: ['wallet'] });
  });

  test('a layout without the tab shown falls back to its first tab', async () => {
    const { auth } = await renderDock({ tab: 'route' });
    act(() => {
      runInAction(() => {
        auth.currentProfile = profileWithRole('MERCHANT');
      });
    });
    // Merchants have no route tab, so the selection moves to shipments, the first in their order.
    expect(dockScreens()).toEqual({ present: MERCHANT, visible: ['shipments'] });
    expect(screen.getByTestId('dock-tab-0')).toHaveProp('accessibilityState', { selected: true });
  });

  // A missing tab, or one that belongs only to the other layout, opens the first tab of the layout
  // in use.
  test.each([
    ['DRIVER', undefined, 'jobs'],
    ['DRIVER', 'shipments', 'jobs'],
    ['MERCHANT', 'route', 'shipments'],
    ['MERCHANT', 'jobs', 'shipments'],
  ] as const)('a %s dock opened with tab %p shows %s', async (selectedRole, tab, shown) => {
    await renderDock({ selectedRole, tab });
    expect(dockScreens().visible).toEqual([shown]);
  });

  test("a tapped tab becomes the screen's argument, so that its web address follows", async () => {
    await signIn({});
    renderInNavigator('Login', { MainDock: MainDockView as never });
    // The dock replaces the login screen and gets no tab argument, so the tab found in the params
    // below can only come from the press.
    act(() => replaceStack('MainDock', {}));
    fireEvent.press(await screen.findByTestId('dock-tab-3'));
    // Depth 1 shows that the tap changed the params of the current screen and did not push a
    // second dock.
    expect(currentRoute<'MainDock'>()).toEqual({
      name: 'MainDock',
      params: { tab: 'wallet' },
      depth: 1,
    });
    expect(dockScreens().visible).toEqual(['wallet']);
  });
});
