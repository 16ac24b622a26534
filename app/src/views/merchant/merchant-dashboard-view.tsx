import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { AuthController } from '../../controllers/auth-controller';
import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { notify } from '../../core/notify';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, IconButton, type IconName } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { DirectionView } from '../../core/ui/direction-view';

export const FALLBACK_MERCHANT_NAME = 'Dravik Merchant';

/** The dashboard's fixed texts: English ones stay English, the notice stays Arabic. */
const MerchantTexts = {
  createExplanation:
    'Group multiple orders into neighborhood delivery batches and dispatch to verified couriers.',
  createNoticeTitle: 'إنشاء شحنة جديدة',
  createNoticeMessage: 'يمكنك استيراد طلبات المتجر تلقائياً أو إدخال وجهات التوصيل',
  recentBatchesHeading: 'Recent Outbound Batches',
} as const;

interface BatchRow {
  batchNumber: string;
  route: string;
  parcels: string;
  status: string;
  statusColor: string;
}

const RECENT_BATCHES: readonly BatchRow[] = [
  {
    batchNumber: 'DVK-CAI-2026-01',
    route: 'El Shorouk -> New Cairo (5th Settlement)',
    parcels: '14 Parcels',
    status: 'In Transit (Captain Mahmoud)',
    statusColor: DravikColors.primary,
  },
  {
    batchNumber: 'DVK-CAI-2026-02',
    route: '6th of October -> Sheikh Zayed',
    parcels: '9 Parcels',
    status: 'Awaiting Pickup Courier',
    statusColor: DravikColors.secondary,
  },
];

function _buildStatCard(accent: string, icon: IconName, label: string, figure: string) {
  return (
    <Card style={styles.statCard}>
      <Icon name={icon} size={26} color={accent} />
      <AppText style={tabularNumberStyle(28)}>{figure}</AppText>
      <AppText style={styles.statLabel}>{label}</AppText>
    </Card>
  );
}

function _buildBatchItem(row: BatchRow) {
  return (
    <Card
      key={row.batchNumber}
      style={styles.batchRow}
      testID={`merchant-batch-${row.batchNumber}`}
    >
      <View style={styles.batchHeading}>
        <AppText style={styles.batchNumber}>{row.batchNumber}</AppText>
        <View style={[styles.statusBadge, { backgroundColor: `${row.statusColor}22` }]}>
          <AppText style={[styles.statusText, { color: row.statusColor }]}>{row.status}</AppText>
        </View>
      </View>
      <AppText style={styles.route}>{row.route}</AppText>
      <AppText style={styles.parcels}>{row.parcels}</AppText>
    </Card>
  );
}

/**
 * A merchant's home tab. It follows the language; the merchant's name is read when the screen is
 * drawn and is not followed afterwards.
 */
export const MerchantDashboardView = observer(function MerchantDashboardView() {
  const auth = find(AuthController);
  const locale = find(LocaleController);
  const t = useTranslate();
  const direction = locale.textDirection;
  const name = untracked(() => auth.currentProfile?.fullName ?? FALLBACK_MERCHANT_NAME);
  return (
    <DirectionView direction={direction} style={styles.root} testID="merchant-dashboard">
      <AppBar
        direction={direction}
        icon="storefront"
        title={
          <View style={styles.titleLines}>
            <AppText style={styles.name} numberOfLines={1} testID="merchant-name">
              {name}
            </AppText>
            <AppText style={styles.subtitle} numberOfLines={1} testID="merchant-subtitle">
              {t('merchant_dashboard')}
            </AppText>
          </View>
        }
        actions={
          <IconButton
            icon="earth"
            accessibilityLabel="language"
            testID="merchant-toggle-language"
            onPress={() => void locale.toggleLanguage()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.createCard}>
          <View style={styles.createHeading}>
            <Icon name="plus-box" size={24} color={DravikColors.primary} />
            <AppText style={styles.createTitle}>{t('create_shipment_btn')}</AppText>
          </View>
          <AppText style={styles.explanation}>{MerchantTexts.createExplanation}</AppText>
          <FilledButton
            label={t('create_shipment_btn')}
            testID="merchant-create-shipment"
            onPress={() =>
              notify({
                title: MerchantTexts.createNoticeTitle,
                message: MerchantTexts.createNoticeMessage,
                backgroundColor: DravikColors.surface,
                textColor: DravikColors.white,
              })
            }
          />
        </Card>
        <View style={styles.stats}>
          {_buildStatCard(DravikColors.primary, 'truck-delivery', t('active_orders'), '18')}
          {_buildStatCard(
            DravikColors.secondary,
            'check-circle-outline',
            t('delivered_today'),
            '42',
          )}
        </View>
        <AppText style={styles.heading}>{MerchantTexts.recentBatchesHeading}</AppText>
        {RECENT_BATCHES.map(_buildBatchItem)}
      </ScrollView>
    </DirectionView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DravikColors.background },
  titleLines: { flex: 1 },
  name: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 12, color: DravikColors.grey },
  content: { padding: 16, paddingBottom: 48, gap: 14 },
  createCard: { gap: 10 },
  createHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  createTitle: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  explanation: { fontSize: 13, color: DravikColors.label },
  stats: { flexDirection: 'row', gap: 12 },
  statCard: { flex: 1, flexShrink: 1, gap: 4 },
  statLabel: { fontSize: 13, color: DravikColors.grey },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 6 },
  batchRow: { gap: 4 },
  batchHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  batchNumber: { ...tabularNumberStyle(14, DravikColors.primary) },
  statusBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  statusText: { fontSize: 11, fontWeight: '700' },
  route: { fontSize: 14, color: DravikColors.white },
  parcels: { fontSize: 12, color: DravikColors.grey },
});
