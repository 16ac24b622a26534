/*
 * Draws one claimable batch and runs its claim. A press goes through `_handleClaim`, which lets
 * one request out at a time, shows the button as busy while the controller waits for the answer,
 * and tells the parent only when the claim took. The card keeps nothing but this in-flight state;
 * the batch comes in as a prop, and language and text direction come from the locale controller.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { BatchesController } from '../../controllers/batches-controller';
import { formatMoney } from '../../core/format';
import { countedText } from '../../core/localization/arabic-plural';
import { unbreakable } from '../../core/localization/bidi-runs';
import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import type { DravikBatch } from '../../models/batch-model';

interface BatchCardProps {
  batch: DravikBatch;
  /** Opens the claim success dialog; called even when this card is gone by then. */
  onClaimed: () => void;
}

/** One open batch: route, stops, window, payout and cash, and the control that claims it. */
export const _BatchCard = observer(function BatchCard({ batch, onClaimed }: BatchCardProps) {
  const batches = find(BatchesController);
  const locale = find(LocaleController);
  const t = useTranslate();
  const [_isClaiming, setIsClaiming] = useState(false);
  // The state above redraws the button; this one blocks a second press before that redraw.
  const claimInFlight = useRef(false);

  // Sends the claim and waits for the answer. A refusal ends with the button idle again and
  // `onClaimed` not called, so the courier can try once more.
  const _handleClaim = async () => {
    if (claimInFlight.current) return;
    // Set before the first `await`: a second press handled in the same pass still sees
    // `_isClaiming` as false in its closure, but reads the ref as true and returns.
    claimInFlight.current = true;
    setIsClaiming(true);
    const claimed = await batches.claimBatch(batch.id);
    // Both flags are cleared before the result is looked at, so a refused claim frees the button
    // as well.
    claimInFlight.current = false;
    setIsClaiming(false);
    // Must not depend on this card being mounted: a batch that was taken can drop out of the list
    // while the claim is still awaited.
    if (claimed) onClaimed();
  };

  // The batch id keeps the test ids of several cards apart; for id `b1` the payout is found as
  // `batch-card-b1-payout`.
  const testID = `batch-card-${batch.id}`;
  // The arrow between the zones follows the reading direction, so it points from pickup to
  // drop-off in Arabic too, where the row runs from right to left. Amounts are shown in whole
  // pounds and a zero is printed, not hidden: 2450.5 reads `2,451 EGP` and 0 reads `0 EGP`.
  return (
    <Card testID={testID} style={styles.card}>
      <View style={styles.header}>
        <View style={styles.numberTag}>
          <AppText style={styles.numberText} testID={`${testID}-number`}>
            {unbreakable(batch.batchNumber)}
          </AppText>
        </View>
        <AppText style={styles.stops} testID={`${testID}-stops`}>
          {countedText('stops', batch.totalStops, t)}
        </AppText>
        <View style={styles.spacer} />
        <AppText style={styles.window} testID={`${testID}-window`}>
          {batch.deliveryWindow}
        </AppText>
      </View>
      <View style={styles.divider} />
      <AppText style={styles.title}>{batch.title}</AppText>
      <View style={styles.route}>
        <Icon name="circle-slice-8" size={14} color={DravikColors.primary} />
        <AppText style={styles.zone}>{batch.pickupZone}</AppText>
        <Icon
          name={locale.textDirection === 'rtl' ? 'arrow-left' : 'arrow-right'}
          size={16}
          color={DravikColors.grey}
        />
        <Icon name="map-marker" size={16} color={DravikColors.secondary} />
        <AppText style={styles.zone}>{batch.dropoffZone}</AppText>
      </View>
      <View style={styles.money}>
        <View style={styles.moneyColumn}>
          <AppText style={styles.moneyLabel}>{t('payout')}</AppText>
          <AppText style={tabularNumberStyle(18, DravikColors.primary)} testID={`${testID}-payout`}>
            {formatMoney(batch.driverPayoutEgp, locale.isArabic)}
          </AppText>
        </View>
        <View style={[styles.moneyColumn, styles.moneyEnd]}>
          <AppText style={styles.moneyLabel}>{t('cod_held')}</AppText>
          <AppText style={tabularNumberStyle(18, DravikColors.secondary)} testID={`${testID}-cod`}>
            {formatMoney(batch.totalCodValueEgp, locale.isArabic)}
          </AppText>
        </View>
      </View>
      <FilledButton
        testID={`${testID}-accept`}
        icon="lightning-bolt"
        label={t('accept_batch_btn')}
        busy={_isClaiming}
        onPress={() => void _handleClaim()}
      />
    </Card>
  );
});

/**
 * In the header the spacer takes the spare width and pushes the delivery window to the far end.
 * `flexWrap` and `flexShrink` let a long batch number, window or zone name wrap or narrow instead
 * of running past the edge of the card.
 */
const styles = themedStyles(() => ({
  card: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  numberTag: {
    backgroundColor: 'rgba(16, 185, 129, 0.12)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  numberText: { color: DravikColors.primary, fontSize: 12, fontWeight: '700' },
  stops: { color: DravikColors.label, fontSize: 13 },
  spacer: { flex: 1 },
  window: { color: DravikColors.grey, fontSize: 12, flexShrink: 1 },
  divider: { height: 1, backgroundColor: DravikColors.border },
  title: { fontSize: 16, fontWeight: '700' },
  route: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  zone: { color: DravikColors.label, fontSize: 13, flexShrink: 1 },
  money: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: DravikColors.background,
    borderRadius: 12,
    padding: 10,
    gap: 12,
  },
  moneyColumn: { flexShrink: 1 },
  moneyEnd: { alignItems: 'flex-end' },
  moneyLabel: { color: DravikColors.grey, fontSize: 12 },
}));
