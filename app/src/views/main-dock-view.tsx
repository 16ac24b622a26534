/*
 * Builds the tabbed home screen, with a courier or a merchant layout picked from the role and
 * profile that AuthController holds. The tab id ties it together: it starts from the route params,
 * lives in local state and is turned into an index into the current layout on each render. That
 * one index decides both which screen is visible and which tab the bar marks. A press in the bar
 * comes back as an index, becomes an id again and goes to the state and the route params. Keeping
 * the id, not the index, lets a selection hold when layouts order their tabs differently.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, View } from 'react-native';
import { Icon } from '../core/ui/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController } from '../controllers/auth-controller';
import type { TranslationKey } from '../core/localization/dravik-translations';
import { LocaleController } from '../core/localization/locale-controller';
import { useTranslate } from '../core/localization/translate';
import { useScreenParamsUpdate, type RootStackParamList } from '../core/navigation';
import { find } from '../core/registry';
import { DravikColors } from '../core/theme/dravik-theme';
import { themedStyles } from '../core/theme/themed-styles';
import { AppText } from '../core/ui/app-text';
import type { IconName } from '../core/ui/buttons';
import { DirectionView } from '../core/ui/direction-view';
import { touchTarget } from '../core/ui/touch-target';
import type { DravikProfile } from '../models/profile-model';
import { BatchesView } from './batches/batches-view';
import {
  COURIER_TAB_ORDER,
  isMerchantSession,
  MERCHANT_TAB_ORDER,
  type DockTabId,
} from './dock-tab-order';
import { CommunityView } from './community/community-view';
import { MerchantDashboardView } from './merchant/merchant-dashboard-view';
import { WalletView } from './wallet/wallet-view';
import { ActiveRouteView } from './route/active-route-view';

/** The bar's colours, read from the palette on screen. */
export const DOCK_BAR_COLORS = {
  // Getters, not plain values: the palette is read at each access, so a colour is not frozen when
  // the module loads.
  get selected() {
    return DravikColors.primary;
  },
  get unselected() {
    return DravikColors.grey;
  },
  get background() {
    return DravikColors.background;
  },
  get topLine() {
    return DravikColors.surface;
  },
};

interface DockTab {
  /** Identity of the tab's screen: a layout change keeps the screens both layouts share. */
  id: DockTabId;
  /** The tab's full name, read out by screen readers. */
  labelKey: TranslationKey;
  /** The one-line label under its icon. */
  shortLabelKey: TranslationKey;
  icon: IconName;
  /**
   * Takes the place of icon while the tab is selected. It may name the same glyph, and then colour
   * and label weight alone mark the selection.
   */
  selectedIcon: IconName;
  /**
   * Rendered without props, so a tab's screen has to get its data by itself.
   */
  Screen: ComponentType;
}

const JOBS: DockTab = {
  id: 'jobs',
  labelKey: 'tab_jobs',
  shortLabelKey: 'dock_jobs',
  icon: 'package-variant',
  selectedIcon: 'package-variant-closed',
  Screen: BatchesView,
};
/**
 * Both icon names are equal here, so selecting this tab changes its colour and label weight but
 * not its glyph.
 */
const ROUTE: DockTab = {
  id: 'route',
  labelKey: 'tab_route',
  shortLabelKey: 'dock_route',
  icon: 'directions-fork',
  selectedIcon: 'directions-fork',
  Screen: ActiveRouteView,
};
const COMMUNITY: DockTab = {
  id: 'community',
  labelKey: 'tab_community',
  shortLabelKey: 'dock_community',
  icon: 'forum-outline',
  selectedIcon: 'forum',
  Screen: CommunityView,
};
const WALLET: DockTab = {
  id: 'wallet',
  labelKey: 'tab_wallet',
  shortLabelKey: 'dock_wallet',
  icon: 'wallet-outline',
  selectedIcon: 'wallet',
  Screen: WalletView,
};
const SHIPMENTS: DockTab = {
  id: 'shipments',
  labelKey: 'tab_shipments',
  shortLabelKey: 'dock_shipments',
  icon: 'view-dashboard-outline',
  selectedIcon: 'view-dashboard',
  Screen: MerchantDashboardView,
};

/**
 * The Record type makes the compiler demand an entry for each DockTabId, so the lookups by id
 * below cannot miss. A new id needs its tab added here before it can appear in an order list.
 */
const TABS: Readonly<Record<DockTabId, DockTab>> = {
  jobs: JOBS,
  route: ROUTE,
  community: COMMUNITY,
  wallet: WALLET,
  shipments: SHIPMENTS,
};
/**
 * Mapped once at module load, so the position of an id in the order list is the tab's index in the
 * bar and in its test ids.
 */
export const COURIER_TABS: readonly DockTab[] = COURIER_TAB_ORDER.map((id) => TABS[id]);
export const MERCHANT_TABS: readonly DockTab[] = MERCHANT_TAB_ORDER.map((id) => TABS[id]);

/** Either the role chosen at sign-in or the signed-in profile's role makes a merchant dock. */
export function dockTabsFor(
  selectedRole: string,
  profile: DravikProfile | null,
): readonly DockTab[] {
  // Answers one of two fixed arrays, never a new one, so repeated calls for the same role give the
  // same reference.
  return isMerchantSession(selectedRole, profile) ? MERCHANT_TABS : COURIER_TABS;
}

interface MainDockViewProps {
  route: { params: RootStackParamList['MainDock'] };
}

/** Home of a signed-in user: every tab's screen stays alive; only the selected one is shown. */
export const MainDockView = observer(function MainDockView({ route }: MainDockViewProps) {
  const auth = find(AuthController);
  const locale = find(LocaleController);
  // useState takes the params' tab on the first render only; later params reach the state through
  // the effect below.
  const [_currentTab, _setCurrentTab] = useState(route.params.tab);
  // A screen returning to the dock with a tab (new arguments) shows that tab.
  useEffect(() => _setCurrentTab(route.params.tab), [route.params]);
  const updateParams = useScreenParamsUpdate<'MainDock'>();
  // Worked out anew on each render, so the layout can change while an id is selected. If the new
  // layout lacks that id, findIndex gives -1 and Math.max lifts it to 0. The stored id is left
  // alone, so the earlier tab shows again if its layout comes back.
  const tabs = dockTabsFor(auth.selectedRole, auth.currentProfile);
  // A tab the layout lacks (another role's, or a layout that changed under the user): the first.
  const shownIndex = Math.max(
    0,
    tabs.findIndex((tab) => tab.id === _currentTab),
  );
  // The index comes from DockBar, which was given this same tabs array, so it is in range. The id
  // goes to the state, which switches the screen, and to the route params, so that the route names
  // the tab on show.
  const selectTab = (index: number) => {
    const tab = tabs[index].id;
    _setCurrentTab(tab);
    updateParams({ tab });
  };
  const direction = locale.textDirection;

  return (
    <DirectionView direction={direction} style={styles.root} testID="main-dock">
      <View style={styles.screens}>
        {tabs.map((tab, index) => {
          // A tab that is not visible stays mounted under display: 'none', which keeps its state
          // and also keeps its effects running. Two props hide it from screen readers because each
          // platform has its own: accessibilityElementsHidden on iOS, importantForAccessibility on
          // Android.
          const visible = index === shownIndex;
          return (
            <View
              key={tab.id}
              testID={`dock-screen-${tab.id}`}
              style={visible ? styles.screen : styles.hidden}
              accessibilityElementsHidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
            >
              <tab.Screen />
            </View>
          );
        })}
      </View>
      <DockBar tabs={tabs} selectedIndex={shownIndex} onSelect={selectTab} />
    </DirectionView>
  );
});

/**
 * The bottom tabs: icon and a one-line short label (the full name for screen readers), the
 * selected one in the primary green.
 */
export function DockBar({
  tabs,
  selectedIndex,
  onSelect,
}: {
  tabs: readonly DockTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const t = useTranslate();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the bar's own 6 points, so the labels clear the system's home
  // indicator: an inset of 34 gives a padding of 40.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 6 }]} testID="dock-bar">
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        // One colour serves both the icon and the label, so the two cannot disagree about the
        // selection.
        const color = selected ? DOCK_BAR_COLORS.selected : DOCK_BAR_COLORS.unselected;
        return (
          <Pressable
            key={tab.id}
            testID={`dock-tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={t(tab.labelKey)}
            accessibilityState={{ selected }}
            style={[touchTarget, styles.tab]}
            onPress={() => onSelect(index)}
          >
            <Icon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            <AppText
              testID={`dock-tab-label-${index}`}
              numberOfLines={1}
              style={[styles.label, { color, fontWeight: selected ? '700' : '400' }]}
            >
              {t(tab.shortLabelKey)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Handed over as a function, so the palette is read when themedStyles calls it and not while this
 * object is being written down.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  screens: { flex: 1 },
  screen: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: DOCK_BAR_COLORS.background,
    borderTopWidth: 1,
    borderTopColor: DOCK_BAR_COLORS.topLine,
    paddingTop: 6,
  },
  tab: { flex: 1, gap: 2, paddingHorizontal: 2 },
  label: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
}));
