/*
 * Draws the wallet screen from three controllers: auth supplies the profile, wallet the ledger,
 * history and hand-ins, and locale the language and direction. The profile is flattened into plain
 * figures, which feed the cards and also decide when the wallet is loaded again. Two flags worked
 * out on every render, live session and courier role, choose the sections, the hand-in dialog and
 * what gets loaded. Signing out takes two steps: the risks are gathered into local state for the
 * dialog, and confirming there logs out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import { signOutRisksOf, type SignOutRisks } from '../../controllers/sign-out-risks';
import { WalletController } from '../../controllers/wallet-controller';
import { formatMoneyChange } from '../../core/format';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { IconButton } from '../../core/ui/buttons';
import { DirectionView } from '../../core/ui/direction-view';
import { OfflineSinceLine } from '../../core/ui/offline-since-line';
import { RefreshableScrollView } from '../../core/ui/refreshable-scroll-view';
import type { DravikProfile } from '../../models/profile-model';
import {
  _buildLedgerItem,
  BalanceTiles,
  CodCapCard,
  ProfileCard,
  WalletActions,
  type WalletFigures,
} from './wallet-sections';
import { HandinDialog } from './handin-dialog';
import { HistorySection, LedgerSection, PendingHandins } from './live-wallet';
import { SignOutDialog } from './sign-out-dialog';
import { ThemeSwitchRow } from './theme-switch-row';
import { DEMO_LEDGER_ROWS, FALLBACK_VEHICLE, type DemoLedgerRow } from './wallet-texts';

/**
 * The helpers below are plain functions and cannot call the translation hook, so the component
 * passes its own `t` in.
 */
type Translate = (key: TranslationKey) => string;

/** A demo ledger row as shown, in the reader's language. */
function demoLedgerItem(row: DemoLedgerRow, t: Translate, isArabic: boolean) {
  // The amount follows `isArabic` while the texts follow `t`, so both must come from the same
  // locale or a row would mix languages.
  return {
    amount: formatMoneyChange(row.amountEgp, isArabic),
    time: t(row.time),
    isEarning: row.isEarning,
    description: t(row.description),
  };
}

/** The profile's figures, or the stand-ins when nobody is signed in. */
export function walletFigures(profile: DravikProfile | null, t: Translate): WalletFigures {
  // Every figure gets a value here, so the cards need no null case: the cap card, for one,
  // receives 0 held against a cap of 15000.
  if (profile === null) {
    return {
      name: t('wallet_fallback_name'),
      email: '',
      vehicleType: FALLBACK_VEHICLE,
      walletBalance: 0,
      codCashHeld: 0,
      codLimitEgp: 15000,
    };
  }
  // These reads happen during the render of `WalletView`, so its observer tracks whatever is
  // observable among them.
  return {
    name: profile.fullName,
    email: profile.email,
    vehicleType: profile.vehicleType,
    walletBalance: profile.walletBalance,
    codCashHeld: profile.codCashHeld,
    codLimitEgp: profile.codLimitEgp,
  };
}

/**
 * Earnings, held cash and the COD cap of the signed-in user, in the app's language and direction.
 * A demo session shows the fixed ledger; a real one its own ledger (and a courier's completed
 * batches and hand-ins).
 */
export const WalletView = observer(function WalletView() {
  const auth = find(AuthController);
  const wallet = find(WalletController);
  const locale = find(LocaleController);
  const t = useTranslate();
  const figures = walletFigures(auth.currentProfile, t);
  // Null both before sign-out is asked for and after it is cancelled or confirmed; one value holds
  // the question and its content.
  const [signOutRisks, setSignOutRisks] = useState<SignOutRisks | null>(null);
  // Both tests matter: a demo session gets the fixed rows instead, and with neither a login nor
  // demo mode no ledger is drawn at all.
  const isLive = auth.isLoggedIn && !auth.isDemoMode;
  // Without a profile this compares undefined and gives false, so hand-ins and history stay hidden
  // until a driver's profile is present.
  const isCourier = auth.currentProfile?.role === 'DRIVER';
  // Read again whenever the figures move (a dropoff, a confirmed hand-in): a row explains each.
  const { walletBalance, codCashHeld } = figures;
  // The effect's body uses neither figure; they are dependencies only to run it again. Held cash
  // going from 500 to 0 reloads the lists, while a render that leaves both figures and the flags
  // unchanged does not.
  useEffect(() => {
    if (isLive) void wallet.load(isCourier);
  }, [wallet, isLive, isCourier, walletBalance, codCashHeld]);
  // Both loads run side by side, and the promise settles for the pair so the scroll view can wait
  // on it. Outside a live session the null entry counts as already done, leaving just the profile
  // to reload.
  const refresh = () => Promise.all([auth.loadProfile(), isLive ? wallet.load(isCourier) : null]);
  // The risks are awaited before the state is set, so the dialog keeps receiving null until there
  // is something to show.
  const askToSignOut = async () => setSignOutRisks(await signOutRisksOf(auth.currentProfile));
  const signOut = () => {
    // Cleared before the logout starts, so the dialog does not wait for it to finish.
    setSignOutRisks(null);
    void auth.logout();
  };
  // Handed to the app bar and the hand-in dialog as well, because both sit outside the
  // `DirectionView` that wraps the body.
  const direction = locale.textDirection;
  return (
    <View style={styles.root} testID="wallet-view">
      <AppBar
        title={t('wallet_screen_title')}
        icon="wallet"
        direction={direction}
        actions={
          <IconButton
            icon="refresh"
            accessibilityLabel="refresh"
            testID="wallet-refresh"
            onPress={() => void refresh()}
          />
        }
      />
      <DirectionView direction={direction} style={styles.body} testID="wallet-body">
        <OfflineSinceLine freshness={auth.profileFreshness} testID="wallet-offline-since" />
        <RefreshableScrollView
          onRefresh={refresh}
          contentContainerStyle={styles.content}
          testID="wallet-scroll"
        >
          <ProfileCard figures={figures} onSignOut={() => void askToSignOut()} />
          <DirectionView direction={direction}>
            <ThemeSwitchRow />
          </DirectionView>
          <BalanceTiles figures={figures} />
          <CodCapCard held={figures.codCashHeld} cap={figures.codLimitEgp} />
          <WalletActions onHandIn={isLive && isCourier ? wallet.openHandin : undefined} />
          {isLive ? (
            <DirectionView direction={direction} style={styles.content} testID="wallet-live">
              {isCourier ? (
                <PendingHandins handins={wallet.pendingHandins} isArabic={locale.isArabic} />
              ) : null}
              <LedgerSection
                wallet={wallet}
                isArabic={locale.isArabic}
                onRetry={() => void wallet.ledger.load()}
              />
              {isCourier ? (
                <HistorySection
                  wallet={wallet}
                  isArabic={locale.isArabic}
                  onRetry={() => void wallet.history.load()}
                />
              ) : null}
            </DirectionView>
          ) : null}
          {auth.isDemoMode ? (
            <>
              <AppText style={styles.heading}>{t('wallet_ledger_heading')}</AppText>
              <View>
                {DEMO_LEDGER_ROWS.map((row, index) =>
                  _buildLedgerItem(demoLedgerItem(row, t, locale.isArabic), index),
                )}
              </View>
            </>
          ) : null}
        </RefreshableScrollView>
      </DirectionView>
      <SignOutDialog
        risks={signOutRisks}
        onCancel={() => setSignOutRisks(null)}
        onConfirm={signOut}
      />
      {wallet.isHandinOpen && isLive && isCourier ? (
        <HandinDialog
          wallet={wallet}
          heldEgp={figures.codCashHeld}
          direction={direction}
          onClose={wallet.closeHandin}
        />
      ) : null}
    </View>
  );
});

/**
 * The styles come from a function, so `DravikColors` is read when that function runs and not once
 * as the module loads.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  body: { flex: 1 },
  content: { gap: 14 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 6 },
}));
