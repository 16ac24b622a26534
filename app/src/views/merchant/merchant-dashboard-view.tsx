/*
 * Draws the merchant's home tab: an app bar with the merchant's name and a language button, above
 * one of two bodies. The registry supplies the auth and locale controllers, and the demo flag
 * picks between literal content and LiveDashboard. Both bodies use the same create card but pass
 * it a different callback: in a demo session it raises a notice, in a real one it opens the
 * CreateBatch route. The translate function is obtained once at the top and handed down, so the
 * smaller components need no hook of their own.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { push } from '../../core/navigation';
import { notify } from '../../core/notify';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, IconButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { DirectionView } from '../../core/ui/direction-view';
import { Icon } from '../../core/ui/icon';
import { _buildBatchItem, _buildStatCard, dashboardStyles, type BatchRow } from './dashboard-parts';
import { LiveDashboard } from './live-dashboard';

/**
 * Stands in when there is no profile or its fullName is null or undefined. An empty fullName is
 * kept as it is, because the fallback is applied with ?? and not with ||.
 */
export const FALLBACK_MERCHANT_NAME = 'Dravik Merchant';

/** The dashboard's fixed texts: English ones stay English, the notice stays Arabic. */
const MerchantTexts = {
  createExplanation:
    'Group multiple orders into neighborhood delivery batches and dispatch to verified couriers.',
  createNoticeTitle: 'إنشاء شحنة جديدة',
  createNoticeMessage: 'يمكنك استيراد طلبات المتجر تلقائياً أو إدخال وجهات التوصيل',
  recentBatchesHeading: 'Recent Outbound Batches',
} as const;

/** What a demo session shows: fixed rows, the same for every merchant. */
const DEMO_RECENT_BATCHES: readonly BatchRow[] = [
  {
    batchNumber: 'DVK-CAI-2026-01',
    route: 'El Shorouk -> New Cairo (5th Settlement)',
    parcels: '14 Parcels',
    status: 'In Transit (Captain Mahmoud)',
    // A getter reads the palette whenever the row's colour is asked for. A plain property would
    // fix the colour once, when this module is loaded.
    get statusColor() {
      return DravikColors.primary;
    },
  },
  {
    batchNumber: 'DVK-CAI-2026-02',
    route: '6th of October -> Sheikh Zayed',
    parcels: '9 Parcels',
    status: 'Awaiting Pickup Courier',
    get statusColor() {
      return DravikColors.secondary;
    },
  },
];

/**
 * Used by both bodies, so it takes no action of its own and leaves the press to the caller. The
 * heading and the button share one translated key, while the explanation between them is a fixed
 * text.
 */
function CreateShipmentCard({
  t,
  onCreate,
}: {
  t: (key: TranslationKey) => string;
  onCreate: () => void;
}) {
  return (
    <Card style={styles.createCard}>
      <View style={styles.createHeading}>
        <Icon name="plus-box" size={24} color={DravikColors.primary} />
        <AppText style={styles.createTitle}>{t('create_shipment_btn')}</AppText>
      </View>
      <AppText style={styles.explanation}>{MerchantTexts.createExplanation}</AppText>
      <FilledButton
        label={t('create_shipment_btn')}
        testID="merchant-create-shipment"
        onPress={onCreate}
      />
    </Card>
  );
}

/** The demo dashboard: fixed counters and rows; the create button only shows its notice. */
function DemoDashboard({ t }: { t: (key: TranslationKey) => string }) {
  // The demo body brings its own scroll view, with the create card as its first child. The figures
  // 18 and 42 are literals under translated labels, so a language change alters the words and not
  // the numbers.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <CreateShipmentCard
        t={t}
        onCreate={() =>
          notify({
            title: MerchantTexts.createNoticeTitle,
            message: MerchantTexts.createNoticeMessage,
            kind: 'info',
          })
        }
      />
      <View style={dashboardStyles.stats}>
        {_buildStatCard(DravikColors.primary, 'truck-delivery', t('active_orders'), '18')}
        {_buildStatCard(DravikColors.secondary, 'check-circle-outline', t('delivered_today'), '42')}
      </View>
      <AppText style={dashboardStyles.heading}>{MerchantTexts.recentBatchesHeading}</AppText>
      {DEMO_RECENT_BATCHES.map(_buildBatchItem)}
    </ScrollView>
  );
}

/**
 * A merchant's home tab. It follows the language; the merchant's name is read when the screen is
 * drawn and is not followed afterwards. A demo session sees fixed content, a real one its own
 * shipments from the backend.
 */
export const MerchantDashboardView = observer(function MerchantDashboardView() {
  const auth = find(AuthController);
  const locale = find(LocaleController);
  const t = useTranslate();
  // One direction value goes to both the outer view and the app bar, so the two cannot disagree
  // about left and right.
  const direction = locale.textDirection;
  // MobX does not subscribe to what is read inside untracked, so a profile change alone causes no
  // redraw here. A redraw for another reason, such as a language switch, runs this line again and
  // picks up the name of that moment.
  const name = untracked(() => auth.currentProfile?.fullName ?? FALLBACK_MERCHANT_NAME);
  // Read outside untracked, unlike the name, because this flag decides which whole body is drawn
  // below.
  const isDemo = auth.isDemoMode;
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
      {isDemo ? (
        <DemoDashboard t={t} />
      ) : (
        <LiveDashboard header={<CreateShipmentCard t={t} onCreate={() => push('CreateBatch')} />} />
      )}
    </DirectionView>
  );
});

/**
 * The styles come from a function, so the palette colours are read when themedStyles calls it. The
 * stats row and the batches heading take theirs from dashboardStyles instead.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  titleLines: { flex: 1 },
  name: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 12, color: DravikColors.grey },
  content: { padding: 16, paddingBottom: 48, gap: 14 },
  createCard: { gap: 10 },
  createHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  createTitle: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  explanation: { fontSize: 13, color: DravikColors.label },
}));
