/*
 * Draws the courier's batch screen from three controllers in the registry: the batches, the
 * signed-in profile and the language. Mounting it asks for the open batches, and the refresh
 * button, the pull gesture and the offline retry all call the same fetch. The lower part shows one
 * of four bodies, a spinner, the cards, an offline notice or the empty state, while the banner,
 * identity notice and route reminder above do not depend on that choice. The `_build` helpers are
 * plain functions called during the render, so what they read is tracked by this observer. A claim
 * that took comes back from its card and opens the dialog here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { AuthController } from '../../controllers/auth-controller';
import { BatchesController } from '../../controllers/batches-controller';
import { formatMoney } from '../../core/format';
import { LocaleController } from '../../core/localization/locale-controller';
import { countedText } from '../../core/localization/arabic-plural';
import { useTranslate } from '../../core/localization/translate';
import { push } from '../../core/navigation';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, IconButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { DirectionView } from '../../core/ui/direction-view';
import { RefreshableScrollView } from '../../core/ui/refreshable-scroll-view';
import type { DravikBatch } from '../../models/batch-model';
import { _BatchCard } from './batch-card';
import { ClaimSuccessDialog } from './claim-success-dialog';
import { codCapacity } from './cod-capacity';
import { RegionalHubTile } from './regional-hub-tile';
import { REGIONAL_HUBS } from './regional-hubs';
import { LoadFailedRegion } from '../../core/ui/load-failed-region';
import { LoadingRegion } from '../../core/ui/loading-region';
import { OfflineSinceLine } from '../../core/ui/offline-since-line';
import { KycNotice } from './kyc-notice';

/** The courier's first tab: COD capacity, the running route and the open batches to claim. */
export const BatchesView = observer(function BatchesView() {
  const batches = find(BatchesController);
  const locale = find(LocaleController);
  const t = useTranslate();
  // Kept by the screen, since a claimed card leaves the list and would take a dialog of its own
  // with it.
  const [claimSuccessVisible, setClaimSuccessVisible] = useState(false);

  // Runs on each mount, and again only if the registry hands out another controller. The promise
  // is not awaited; progress reaches the screen through the controller's fields.
  useEffect(() => {
    void batches.fetchAvailableBatches();
  }, [batches]);

  // The order of the body's conditions matters. Loading comes first, so cards from the last fetch
  // are hidden during a new one. Cards come next, even when offline, with the line at the top
  // showing that they may be old. A list that was never fetched for want of a connection then gets
  // a retry instead of the message that there are no batches. The scroll view receives
  // `fetchAvailableBatches` as a bare reference, so that method must work without being called on
  // the controller.
  return (
    <DirectionView direction={locale.textDirection} style={styles.root} testID="batches-screen">
      <AppBar
        direction={locale.textDirection}
        icon="routes"
        title={t('available_batches')}
        actions={
          <IconButton
            icon="refresh"
            accessibilityLabel="refresh"
            testID="batches-refresh"
            onPress={() => void batches.fetchAvailableBatches()}
          />
        }
      />
      <OfflineSinceLine freshness={batches.availableFreshness} testID="batches-offline-since" />
      <RefreshableScrollView onRefresh={batches.fetchAvailableBatches} testID="batches-scroll">
        {_buildCapacityBanner(find(AuthController), t, locale.isArabic)}
        <KycNotice profile={find(AuthController).currentProfile} t={t} />
        {batches.activeBatch !== null
          ? _buildActiveRouteReminder(batches.activeBatch, t, locale.isArabic)
          : null}
        {batches.isLoadingAvailable ? (
          <LoadingRegion testID="batches-loading" style={styles.loading} />
        ) : batches.availableBatches.length > 0 ? (
          <View style={styles.list}>
            {batches.availableBatches.map((batch) => (
              <_BatchCard
                key={batch.id}
                batch={batch}
                onClaimed={() => setClaimSuccessVisible(true)}
              />
            ))}
          </View>
        ) : batches.availableFreshness.offline && batches.availableFreshness.updatedAt === null ? (
          <LoadFailedRegion
            testID="batches-not-loaded"
            message="batches_not_loaded_offline"
            onRetry={() => void batches.fetchAvailableBatches()}
          />
        ) : (
          _buildZeroRequestsState(t)
        )}
      </RefreshableScrollView>
      <ClaimSuccessDialog
        visible={claimSuccessVisible}
        onClose={() => setClaimSuccessVisible(false)}
      />
    </DirectionView>
  );
});

/**
 * Taken from the hook's return type, so the helpers below follow any change to it.
 */
type Translate = ReturnType<typeof useTranslate>;

/** How much COD the courier may still take on, from the profile as it is now. */
function _buildCapacityBanner(auth: AuthController, t: Translate, isArabic: boolean) {
  // The profile can be null, and both amounts are then 20000. With a limit of 15000 and 2500 held
  // the banner reads `12,500 EGP` first and `15,000 EGP` second. Reading the profile here, during
  // the render, is what redraws the banner when a new one arrives.
  const { available, limit } = codCapacity(auth.currentProfile);
  // The amounts are nested in one text so that they wrap as a single sentence while each keeps its
  // own size. The spaces around the translated words are added here, not in the translations.
  return (
    <Card style={styles.banner} testID="capacity-banner">
      <Icon name="shield-check" size={28} color={DravikColors.primary} />
      <View style={styles.bannerTexts}>
        <AppText style={styles.bannerLabel}>{t('cod_limit_title')}</AppText>
        <AppText style={styles.bannerLine} testID="capacity-line">
          <AppText style={tabularNumberStyle(18, DravikColors.primary)} testID="capacity-available">
            {formatMoney(available, isArabic)}
          </AppText>
          {` ${t('available_of')} `}
          <AppText style={tabularNumberStyle(14, DravikColors.label)} testID="capacity-limit">
            {formatMoney(limit, isArabic)}
          </AppText>
        </AppText>
      </View>
    </Card>
  );
}

/**
 * Needs a batch, so the caller checks for null first. Seven stops and a payout of 450 read `7
 * stops • 450 EGP`. The title is cut to one line, so a long one cannot stretch the card, and
 * `push` puts the route above this screen, which stays underneath.
 */
function _buildActiveRouteReminder(batch: DravikBatch, t: Translate, isArabic: boolean) {
  return (
    <Card style={styles.reminder} testID="active-route-reminder">
      <View style={styles.reminderRow}>
        <Icon name="navigation-variant" size={24} color={DravikColors.primary} />
        <View style={styles.reminderTexts}>
          <AppText style={styles.reminderTitle} numberOfLines={1} ellipsizeMode="tail">
            {batch.title}
          </AppText>
          <AppText
            style={[tabularNumberStyle(13, DravikColors.primary, '600')]}
            testID="active-route-reminder-summary"
          >
            {`${countedText('stops', batch.totalStops, t)} • ${formatMoney(batch.driverPayoutEgp, isArabic)}`}
          </AppText>
        </View>
      </View>
      <FilledButton
        testID="active-route-reminder-open"
        icon="navigation-variant"
        label={t('open_active_route')}
        onPress={() => push('ActiveRoute')}
      />
    </Card>
  );
}

/**
 * Below the message it lists the regional chats in the order of `REGIONAL_HUBS`. Each title is
 * translated here and handed to the tile, and `channelId` serves as the key, so it must be unique
 * among the hubs.
 */
function _buildZeroRequestsState(t: Translate) {
  return (
    <View style={styles.empty} testID="batches-empty">
      <Card style={styles.emptyCard}>
        <Icon name="package-variant" size={44} color={DravikColors.grey} />
        <AppText style={styles.emptyTitle}>{t('no_batches_title')}</AppText>
        <AppText style={styles.emptyDesc}>{t('no_batches_desc')}</AppText>
      </Card>
      <View style={styles.hubsHeading}>
        <Icon name="chat-processing-outline" size={22} color={DravikColors.primary} />
        <AppText style={styles.hubsTitle}>{t('transfer_hubs_title')}</AppText>
      </View>
      <AppText style={styles.hubsDesc}>{t('transfer_hubs_desc')}</AppText>
      {REGIONAL_HUBS.map((hub) => (
        <RegionalHubTile key={hub.channelId} hub={hub} title={t(hub.titleKey)} />
      ))}
    </View>
  );
}

/**
 * `flex: 1` on the text columns gives them the width left beside the icon, so long texts wrap or
 * are cut inside the card. The loading area grows into free height and keeps at least 200 when the
 * cards above leave little.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  bannerTexts: { flex: 1 },
  bannerLabel: { color: DravikColors.label, fontSize: 13 },
  bannerLine: { color: DravikColors.label, fontSize: 14 },
  reminder: { gap: 10, marginBottom: 12, borderColor: DravikColors.primary },
  reminderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reminderTexts: { flex: 1 },
  reminderTitle: { fontSize: 15, fontWeight: '700' },
  loading: { flexGrow: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 12 },
  empty: { gap: 12 },
  emptyCard: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  emptyDesc: { color: DravikColors.grey, fontSize: 13, textAlign: 'center' },
  hubsHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  hubsTitle: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  hubsDesc: { color: DravikColors.grey, fontSize: 13 },
}));
