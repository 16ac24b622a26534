/*
 * Shows a finished route from two sources: the summary handed in gives the stops, cash collected
 * and earnings, while the cash held and its cap are read from the signed-in profile, so those
 * change on screen when the profile is read again. Two conditions shape the card: failed stops
 * switch it towards the return, and cash in hand adds the hand-in. Both action buttons call
 * `onClose` before they navigate, and removing the card is up to the caller.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import { BatchesController } from '../../controllers/batches-controller';
import { WalletController } from '../../controllers/wallet-controller';
import { formatMoney } from '../../core/format';
import { fillIn, unbreakable } from '../../core/localization/bidi-runs';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { useReadsArabic, useTranslate } from '../../core/localization/translate';
import { returnTo } from '../../core/navigation';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, IconButton, OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { DirectionView } from '../../core/ui/direction-view';
import { Icon } from '../../core/ui/icon';
import { touchTarget } from '../../core/ui/touch-target';
import type { CompletedBatch } from '../../models/wallet-model';
import { codCapUsage } from '../wallet/cod-cap-usage';

/**
 * What comes after the last stop: the finished route's figures and the cash now held against the
 * cap, with the way on: hand the cash in (the wallet's hand-in) and back to the batches, or, when
 * parcels were not delivered, to their return. The route screen shows it on top until the
 * courier closes it or leaves by one of its buttons. It is a card, not a dialog: the notices of
 * the last stop stay readable above it.
 */
export const RouteSummaryCard = observer(function RouteSummaryCard({
  summary,
  onClose,
}: {
  /**
   * Figures of this route alone. Its `codCollectedEgp` may differ from the cash held, which can
   * include earlier routes.
   */
  summary: CompletedBatch;
  onClose: () => void;
}) {
  const t = useTranslate();
  const readsArabic = useReadsArabic();
  // Amounts follow the language the courier reads: 450 shows as "450 EGP" or "450 ج.م".
  const money = (amount: number) => formatMoney(amount, readsArabic);
  const profile = find(AuthController).currentProfile;
  // Without a profile both amounts count as 0, so the hand-in button and its hint stay away.
  const held = profile?.codCashHeld ?? 0;
  const cap = profile?.codLimitEgp ?? 0;
  // The ratio is a fraction of the cap and the colour goes with it. For 14,450 of 15,000 the ratio
  // is about 0.963: the bar is drawn 96.3 percent wide and announced as 96, and the amount above
  // it takes the bar's colour.
  const usage = codCapUsage(held, cap);
  // One flag for the failed figure, the return line and the next button's icon, label and target,
  // so they cannot disagree. The failed figure is left out at 0 rather than shown as a zero.
  const returnPending = summary.stopsFailed > 0;
  // Closes first, so the summary is not waiting on the route tab even if the courier cancels the
  // hand-in. The wallet controller holds the open state, so it can be set before the wallet tab is
  // shown.
  const handIn = () => {
    onClose();
    find(WalletController).openHandin();
    returnTo('MainDock', { tab: 'wallet' });
  };
  // With failed stops the courier stays on the route tab, where closing this card leaves the
  // return stop in view; otherwise the way leads to the jobs tab.
  const goOn = () => {
    onClose();
    if (returnPending) {
      returnTo('MainDock', { tab: 'route' });
      return;
    }
    // Asks for a new list of batches without waiting, so the tab changes at once even on a slow
    // connection.
    void find(BatchesController).fetchAvailableBatches();
    returnTo('MainDock', { tab: 'jobs' });
  };
  // Sets its own direction from the chosen language, because the route screen around it has fixed
  // Arabic texts in both languages. An English reader gets this card left to right.
  return (
    <DirectionView direction={find(LocaleController).textDirection} testID="route-summary">
      <Card style={styles.content}>
        <View style={styles.titleRow}>
          <Icon name="check-decagram" size={28} color={DravikColors.primary} />
          <View style={styles.titleTexts}>
            <AppText style={styles.title}>{t('summary_title')}</AppText>
            {summary.title ? (
              <AppText style={styles.caption} numberOfLines={2} testID="route-summary-title">
                {summary.title}
              </AppText>
            ) : null}
            {/* The code on a line of its own, never broken, whatever the title's direction. */}
            <AppText style={styles.caption} numberOfLines={1} testID="route-summary-batch">
              {unbreakable(summary.batchNumber)}
            </AppText>
          </View>
          <IconButton
            icon="close-circle"
            color={DravikColors.grey}
            accessibilityLabel={t('summary_close')}
            testID="route-summary-close"
            onPress={onClose}
          />
        </View>
        <View style={styles.figures}>
          <Figure
            label="summary_delivered"
            value={String(summary.stopsDelivered)}
            color={DravikColors.white}
            testID="route-summary-delivered"
          />
          {returnPending ? (
            <Figure
              label="summary_failed"
              value={String(summary.stopsFailed)}
              color={DravikColors.error}
              testID="route-summary-failed"
            />
          ) : null}
          <Figure
            label="summary_cash"
            value={money(summary.codCollectedEgp)}
            color={DravikColors.secondary}
            testID="route-summary-cash"
          />
          <Figure
            label="summary_earning"
            value={money(summary.earningEgp)}
            color={DravikColors.primary}
            testID="route-summary-earning"
          />
        </View>
        <View style={styles.held} testID="route-summary-held">
          <AppText style={styles.heldHeading}>{t('summary_held_heading')}</AppText>
          <AppText style={tabularNumberStyle(16, usage.color)} testID="route-summary-held-amount">
            {fillIn(t('summary_held_of_cap'), { held: money(held), cap: money(cap) })}
          </AppText>
          <View
            style={styles.barTrack}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(usage.ratio * 100) }}
            testID="route-summary-held-bar"
          >
            <View
              style={[
                styles.barFill,
                { width: `${usage.ratio * 100}%`, backgroundColor: usage.color },
              ]}
            />
          </View>
          {held > 0 ? <AppText style={styles.line}>{t('summary_handin_hint')}</AppText> : null}
        </View>
        {returnPending ? (
          <View style={styles.returnRow}>
            <Icon name="package-variant" size={20} color={DravikColors.error} />
            <AppText style={[styles.line, styles.returnText]} testID="route-summary-return">
              {t('summary_return_line')}
            </AppText>
          </View>
        ) : null}
        <View style={styles.actions}>
          {held > 0 ? (
            <OutlinedButton
              testID="route-summary-handin"
              icon="arrow-up"
              label={t('summary_handin')}
              color={DravikColors.secondary}
              textColor={DravikColors.secondary}
              style={touchTarget}
              onPress={handIn}
            />
          ) : null}
          <FilledButton
            testID="route-summary-next"
            icon={returnPending ? 'package-variant' : 'package-variant-closed'}
            label={t(returnPending ? 'summary_to_return' : 'summary_back_to_batches')}
            style={touchTarget}
            onPress={goOn}
          />
        </View>
      </Card>
    </DirectionView>
  );
});

/**
 * One row of the figures box, label at one end and value at the other. The label is translated
 * here, while the value comes ready as text because some rows are plain counts and others are
 * money.
 */
function Figure({
  label,
  value,
  color,
  testID,
}: {
  label: TranslationKey;
  value: string;
  color: string;
  /**
   * Set on the value's text only, so a lookup by this id reads the figure without its label.
   */
  testID: string;
}) {
  const t = useTranslate();
  return (
    <View style={styles.figure}>
      <AppText style={styles.figureLabel}>{t(label)}</AppText>
      <AppText style={tabularNumberStyle(15, color)} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The row's label may shrink, which lets a long translation wrap and leaves room for the value.
 * The track hides its overflow, so the square-ended fill is cut to the rounded corners and cannot
 * be drawn past the track.
 */
const styles = themedStyles(() => ({
  content: { gap: 14, borderColor: DravikColors.primary },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleTexts: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '700' },
  caption: { fontSize: 12, color: DravikColors.grey },
  figures: {
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  figure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 36,
  },
  figureLabel: { flexShrink: 1, fontSize: 14, color: DravikColors.label },
  held: { gap: 6 },
  heldHeading: { fontSize: 14, fontWeight: '700', color: DravikColors.label },
  barTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: DravikColors.border,
    overflow: 'hidden',
  },
  barFill: { height: '100%' },
  line: { fontSize: 13, color: DravikColors.label },
  returnRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  returnText: { flex: 1 },
  actions: { gap: 10 },
}));
