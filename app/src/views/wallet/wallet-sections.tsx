/*
 * Holds the building blocks of the wallet screen: profile header, balance tiles, cash cap bar,
 * action buttons and ledger rows. They are given plain values and callbacks, fetch nothing and
 * keep no state, so the owner must pass new figures for them to change. Amounts arrive as numbers
 * and become text here, except in ledger rows, whose strings are already finished. Wording and
 * currency follow the translation hooks.
 */
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { formatMoney } from '../../core/format';
import { vehicleLabel } from '../../core/localization/code-labels';
import { fillIn } from '../../core/localization/bidi-runs';
import { useReadsArabic, useTranslate } from '../../core/localization/translate';
import { notify } from '../../core/notify';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, IconButton, OutlinedButton, type IconName } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { codCapUsage } from './cod-cap-usage';
import type { LedgerRow } from './wallet-texts';

/** What the wallet shows of the profile; the fallbacks stand in when nobody is signed in. */
export interface WalletFigures {
  name: string;
  email: string;
  /**
   * A code such as VAN, not display text; vehicleLabel turns it into the reader's language when
   * the card is drawn.
   */
  vehicleType: string;
  /**
   * Kept unrounded: the tile rounds for display only, so 1950.5 reads as 1,951.
   */
  walletBalance: number;
  codCashHeld: number;
  /**
   * Not read by the profile card or the tiles; CodCapCard takes its limit as a separate cap prop.
   */
  codLimitEgp: number;
}

/**
 * The logout button only calls onSignOut. Any confirmation and the sign-out itself belong to the
 * owner.
 */
export function ProfileCard({
  figures,
  onSignOut,
}: {
  figures: WalletFigures;
  onSignOut: () => void;
}) {
  const t = useTranslate();
  return (
    <Card style={styles.profileCard} testID="wallet-profile">
      <View style={styles.avatar}>
        <Icon name="account" size={30} color={DravikColors.primary} />
      </View>
      <View style={styles.profileText}>
        <AppText style={styles.name} testID="wallet-name">
          {figures.name}
        </AppText>
        <View style={styles.emailRow}>
          <AppText style={styles.email} testID="wallet-email">
            {figures.email}
          </AppText>
          <View style={styles.badge}>
            <AppText style={styles.badgeText} testID="wallet-vehicle">
              {vehicleLabel(figures.vehicleType, t)}
            </AppText>
          </View>
        </View>
      </View>
      <IconButton
        icon="logout"
        color={DravikColors.error}
        accessibilityLabel={t('wallet_sign_out')}
        testID="wallet-sign-out"
        onPress={onSignOut}
      />
    </Card>
  );
}

/**
 * Colours the icon and the amount alike and takes the caption colour separately, which lets one
 * tile keep a quiet grey caption while the other repeats its accent. The testID sits on the amount
 * text, not on the card, so a lookup gives the figure itself.
 */
function BalanceTile({
  icon,
  label,
  amount,
  caption,
  color,
  captionColor,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * A raw number; formatting happens inside the tile, so callers must not pass formatted text.
   */
  amount: number;
  caption: string;
  color: string;
  captionColor: string;
  testID: string;
}) {
  const readsArabic = useReadsArabic();
  return (
    <Card style={styles.tile}>
      <View style={styles.tileHeading}>
        <Icon name={icon} size={20} color={color} />
        <AppText style={styles.tileLabel}>{label}</AppText>
      </View>
      <AppText style={tabularNumberStyle(22, color)} testID={testID}>
        {formatMoney(amount, readsArabic)}
      </AppText>
      <AppText style={[styles.caption, { color: captionColor }]}>{caption}</AppText>
    </Card>
  );
}

/**
 * Earnings and held cash are separate figures and are never netted against each other here: 480
 * earned with 13000 held shows as exactly those two amounts.
 */
export function BalanceTiles({ figures }: { figures: WalletFigures }) {
  const t = useTranslate();
  return (
    <View style={styles.row}>
      <BalanceTile
        icon="bank"
        label={t('wallet_net_earnings')}
        amount={figures.walletBalance}
        caption={t('wallet_net_earnings_caption')}
        color={DravikColors.primary}
        captionColor={DravikColors.grey}
        testID="wallet-balance"
      />
      <BalanceTile
        icon="handshake"
        label={t('wallet_cash_held')}
        amount={figures.codCashHeld}
        caption={t('wallet_cash_held_caption')}
        color={DravikColors.secondary}
        captionColor={DravikColors.secondary}
        testID="wallet-cod-held"
      />
    </View>
  );
}

/**
 * Shows how much of the cash limit is used. Percentage text, bar width and colour come from one
 * codCapUsage result, so they cannot disagree about the same input, while the two amounts below
 * are formatted from held and cap directly.
 */
export function CodCapCard({ held, cap }: { held: number; cap: number }) {
  const t = useTranslate();
  const readsArabic = useReadsArabic();
  // The ratio is expected within 0 to 1, because it becomes the bar's width. Holding 20000 against
  // 15000 gives 100% and a full bar, yet the line below still says 20,000; a cap of 0 or a
  // negative held amount gives 0%.
  const usage = codCapUsage(held, cap);
  return (
    <Card style={styles.capCard}>
      <View style={styles.spread}>
        <AppText style={styles.capTitle}>{t('wallet_cap_title')}</AppText>
        <AppText style={tabularNumberStyle(16, usage.color)} testID="wallet-cap-percent">
          {usage.percentText}
        </AppText>
      </View>
      <View style={styles.barTrack}>
        <View
          testID="wallet-cap-bar"
          style={[styles.barFill, { width: `${usage.ratio * 100}%`, backgroundColor: usage.color }]}
        />
      </View>
      <View style={styles.spread}>
        <AppText style={tabularNumberStyle(13, DravikColors.label, '400')} testID="wallet-cap-held">
          {fillIn(t('wallet_cap_held'), { amount: formatMoney(held, readsArabic) })}
        </AppText>
        <AppText
          style={tabularNumberStyle(13, DravikColors.label, '400')}
          testID="wallet-cap-limit"
        >
          {fillIn(t('wallet_cap_limit'), { amount: formatMoney(cap, readsArabic) })}
        </AppText>
      </View>
    </Card>
  );
}

/**
 * Payout and hand-in: payout only explains where to go; hand-in opens `onHandIn` for a real
 * courier and otherwise explains too.
 */
export function WalletActions({ onHandIn }: { onHandIn?: () => void }) {
  const t = useTranslate();
  // The hand-in button runs either onHandIn or the notification, never both; leaving the prop out
  // is what selects the explanation. The withdraw button reads no balance and starts no payout,
  // whatever the session.
  return (
    <View style={styles.row}>
      <FilledButton
        label={t('wallet_withdraw_button')}
        icon="arrow-down"
        testID="wallet-withdraw"
        style={styles.action}
        onPress={() =>
          notify({
            title: t('wallet_withdraw_title'),
            message: t('wallet_withdraw_message'),
            kind: 'info',
          })
        }
      />
      <OutlinedButton
        label={t('wallet_hand_in_button')}
        icon="arrow-up"
        color={DravikColors.secondary}
        textColor={DravikColors.secondary}
        testID="wallet-hand-in"
        style={styles.action}
        onPress={
          onHandIn ??
          (() =>
            notify({
              title: t('wallet_hand_in_title'),
              message: t('wallet_hand_in_message'),
              kind: 'info',
            }))
        }
      />
    </View>
  );
}

/** One ledger row; amount and time are shown exactly as given. */
export function _buildLedgerItem(row: LedgerRow, index: number) {
  // Colour and icon are what tell the two kinds of row apart. The amount's text cannot be relied
  // on for that, since a cash collection of 1950 is also shown with a plus sign.
  const color = row.isEarning ? DravikColors.primary : DravikColors.secondary;
  // The index serves as key and testID, which suits a list that is not reordered or added to at
  // the front. This is a plain function called per row, not a component, so it must not use hooks.
  return (
    <View key={index} style={styles.ledgerRow} testID={`wallet-ledger-${index}`}>
      <View style={[styles.ledgerIcon, { backgroundColor: `${color}22` }]}>
        <Icon name={row.isEarning ? 'plus-circle' : 'cash-multiple'} size={20} color={color} />
      </View>
      <View style={styles.ledgerText}>
        <AppText style={styles.ledgerDescription}>{row.description}</AppText>
        <AppText style={styles.caption}>{row.time}</AppText>
      </View>
      <AppText style={tabularNumberStyle(14, color)}>{row.amount}</AppText>
    </View>
  );
}

/**
 * The minWidth of 0 lets the profile column shrink below its content, so a long name or email does
 * not push the logout button out. The badge refuses to shrink and the email gives way instead. The
 * track's hidden overflow clips the fill to its rounded ends, and the 22 suffix on hex colours is
 * an alpha of about 13%.
 */
const styles = themedStyles(() => ({
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: `${DravikColors.primary}22`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 17, fontWeight: '700' },
  emailRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  email: { fontSize: 13, color: DravikColors.grey, flexShrink: 1 },
  badge: {
    flexShrink: 0,
    backgroundColor: DravikColors.raised,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: DravikColors.label },
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, flexShrink: 1, gap: 6 },
  tileHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileLabel: { fontSize: 13, color: DravikColors.label, flexShrink: 1 },
  caption: { fontSize: 12, color: DravikColors.grey },
  capCard: { gap: 10 },
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  capTitle: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  barTrack: {
    height: 10,
    borderRadius: 5,
    backgroundColor: DravikColors.background,
    overflow: 'hidden',
  },
  barFill: { height: '100%', borderRadius: 5 },
  action: { flex: 1 },
  ledgerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: DravikColors.surface,
  },
  ledgerIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ledgerText: { flex: 1, gap: 2 },
  ledgerDescription: { fontSize: 14, fontWeight: '600' },
}));
