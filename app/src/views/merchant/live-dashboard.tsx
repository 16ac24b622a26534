/*
 * Draws the dashboard body from what MerchantController holds. Loading is started here, but
 * results are not awaited: the controller's fields change and this observer draws again. The
 * summary decides between a loading region, a failure card and the full dashboard, so figures that
 * were loaded once stay visible during a later refresh or failure. Each batch passes through
 * rowOf, which turns the model into the ready-made text that the shared row builder expects.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { MerchantController } from '../../controllers/merchant-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { useReadsArabic, useTranslate } from '../../core/localization/translate';
import { push } from '../../core/navigation';
import { find } from '../../core/registry';
import { formatAmount, formatMoney } from '../../core/format';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { Icon } from '../../core/ui/icon';
import { LoadingRegion } from '../../core/ui/loading-region';
import { RefreshableScrollView } from '../../core/ui/refreshable-scroll-view';
import type { MerchantBatch } from '../../models/merchant-batch-model';
import {
  _buildBatchItem,
  _buildStatCard,
  dashboardStyles,
  LabelledValue,
  type BatchRow,
} from './dashboard-parts';
import { batchStatusLook } from './merchant-status';
import { problemText } from './problem-text';

/**
 * Turns one batch into display text. With 6 parcels and 2 of 5 stops completed, the parcels line
 * reads "label: 6 • label: 2/5", both labels translated. It is called during the dashboard's
 * render, so the text follows the current language.
 */
function rowOf(
  batch: MerchantBatch,
  t: (key: TranslationKey) => string,
  readsArabic: boolean,
): BatchRow {
  // The colour goes on to the row's badge, which adds alpha digits to it, so the look must supply
  // six-digit hex.
  const look = batchStatusLook(batch.status, t);
  // Empty while no courier is attached, so the status is then the bare label; otherwise the full
  // name follows it in brackets.
  const courier = batch.courier ? ` (${batch.courier.fullName})` : '';
  return {
    batchNumber: batch.batchNumber,
    route: batch.title,
    parcels: `${t('merchant_parcels')}: ${batch.parcelCount} • ${t('merchant_stops_done')}: ${batch.completedStops}/${batch.totalStops}`,
    status: `${look.label}${courier}`,
    statusColor: look.color,
    detail: (
      <LabelledValue
        label={t('merchant_cod_collected')}
        value={`${formatAmount(batch.codCollectedEgp)} / ${formatMoney(batch.totalCodValueEgp, readsArabic)}`}
        style={dashboardStyles.detail}
      />
    ),
    // Navigation goes by id, while the row itself is keyed by its batch number.
    onPress: () => push('MerchantBatch', { batchId: batch.id }),
  };
}

/** A strip that says the figures below may be old because no server answered. */
function OfflineStrip({ text }: { text: string }) {
  return (
    <View style={styles.offline} testID="merchant-offline">
      <Icon name="cloud-off-outline" size={18} color={DravikColors.secondary} />
      <AppText style={styles.offlineText}>{text}</AppText>
    </View>
  );
}

/**
 * A real merchant's dashboard body: the backend's figures and the merchant's recent batches,
 * loaded when shown and again on a pull or the refresh button.
 */
export const LiveDashboard = observer(function LiveDashboard({ header }: { header: ReactNode }) {
  const merchant = find(MerchantController);
  const t = useTranslate();
  const readsArabic = useReadsArabic();
  // Runs when the dashboard mounts, and again only if the registry hands out a different
  // controller. The promise is dropped on purpose, since the outcome is read from the controller's
  // fields.
  useEffect(() => {
    void merchant.loadDashboard();
  }, [merchant]);

  const problem = merchant.dashboardProblem;
  // Copied into a const so that the null checks below narrow it for the whole last branch.
  const summary = merchant.summary;
  let body: ReactNode;
  // The region replaces the body only while there is nothing to show yet. Once a summary exists, a
  // reload leaves the figures in place and shows itself through the busy refresh button.
  if (summary === null && merchant.isLoadingDashboard) {
    body = <LoadingRegion testID="merchant-loading" />;
  } else if (summary === null) {
    // Reached when there is no summary and no load is running. Retrying sets off the same load as
    // the effect, and the loading region takes the card's place once the controller reports that
    // it is loading.
    body = (
      <Card style={styles.failed} testID="merchant-load-failed">
        <AppText style={styles.centred}>{problemText(problem, t, 'merchant_load_failed')}</AppText>
        <FilledButton
          label={t('merchant_retry')}
          icon="refresh"
          testID="merchant-retry"
          busy={merchant.isLoadingDashboard}
          onPress={() => void merchant.loadDashboard()}
        />
      </Card>
    );
  } else {
    // A summary is present here, so a problem adds only the strip above the figures and does not
    // hide them. The row for failed deliveries appears from 1 upwards and is left out at 0. An
    // empty batch list gets its own card, and the button for more batches shows only while
    // nextBefore is not null, which makes that field the marker for whether there is another page
    // to ask for.
    body = (
      <>
        {problem ? <OfflineStrip text={problemText(problem, t, 'merchant_offline')} /> : null}
        <View style={dashboardStyles.stats}>
          {_buildStatCard(
            DravikColors.primary,
            'truck-delivery',
            t('active_orders'),
            String(summary.activeShipments),
          )}
          {_buildStatCard(
            DravikColors.secondary,
            'check-circle-outline',
            t('delivered_today'),
            String(summary.deliveredToday),
          )}
        </View>
        <View style={styles.codToday} testID="merchant-cod-today">
          <Icon name="cash-multiple" size={20} color={DravikColors.primary} />
          <AppText style={styles.codLabel}>{t('merchant_cod_today')}</AppText>
          <AppText style={styles.codFigure}>
            {formatMoney(summary.codCollectedTodayEgp, readsArabic)}
          </AppText>
        </View>
        {summary.failedToday > 0 ? (
          <View style={styles.codToday} testID="merchant-failed-today">
            <Icon name="cancel" size={20} color={DravikColors.error} />
            <AppText style={styles.codLabel}>{t('failed_today')}</AppText>
            <AppText style={[styles.codFigure, styles.failedFigure]}>
              {String(summary.failedToday)}
            </AppText>
          </View>
        ) : null}
        <View style={styles.headingRow}>
          <AppText style={dashboardStyles.heading}>{t('merchant_recent_batches')}</AppText>
          <OutlinedButton
            icon="refresh"
            label={t('merchant_refresh')}
            testID="merchant-refresh"
            busy={merchant.isLoadingDashboard}
            color={DravikColors.border}
            style={styles.refresh}
            onPress={() => void merchant.loadDashboard()}
          />
        </View>
        {merchant.recentBatches.length === 0 ? (
          <Card style={styles.empty} testID="merchant-no-batches">
            <Icon name="package-variant" size={36} color={DravikColors.grey} />
            <AppText style={styles.emptyTitle}>{t('merchant_no_batches_title')}</AppText>
            <AppText style={styles.centred}>{t('merchant_no_batches_desc')}</AppText>
          </Card>
        ) : (
          merchant.recentBatches.map((batch) => _buildBatchItem(rowOf(batch, t, readsArabic)))
        )}
        {merchant.nextBefore !== null ? (
          <OutlinedButton
            label={t('merchant_load_more')}
            testID="merchant-load-more"
            busy={merchant.isLoadingMore}
            color={DravikColors.primary}
            onPress={() => void merchant.loadMore()}
          />
        ) : null}
      </>
    );
  }
  // The header stays above the body in all three states, so it does not vanish while loading or
  // after a failure. loadDashboard is passed as a bare reference, so it must work when called
  // without the controller in front of it.
  return (
    <RefreshableScrollView
      onRefresh={merchant.loadDashboard}
      contentContainerStyle={styles.content}
      testID="merchant-scroll"
    >
      {header}
      {body}
    </RefreshableScrollView>
  );
});

/**
 * The codToday style serves both the cash row and the failed row. In the failed row failedFigure
 * comes after codFigure in the style list, so it changes the colour and keeps the size and weight.
 */
const styles = themedStyles(() => ({
  content: { gap: 14 },
  failed: { gap: 12, alignItems: 'stretch' },
  centred: { textAlign: 'center', color: DravikColors.label, fontSize: 13 },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: DravikColors.secondary,
    borderRadius: 12,
    padding: 10,
  },
  offlineText: { flex: 1, fontSize: 12, color: DravikColors.secondary },
  codToday: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: DravikColors.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  codLabel: { flex: 1, fontSize: 13, color: DravikColors.label },
  codFigure: { fontSize: 16, fontWeight: '700', color: DravikColors.primary },
  failedFigure: { color: DravikColors.error },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  refresh: { paddingVertical: 4 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
}));
