import { StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { FALLBACK_POINT, formatAmount } from '../../core/format';
import { useTranslate } from '../../core/localization/translate';
import { openInMaps } from '../../core/maps';
import { push } from '../../core/navigation';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import type { DravikStop } from '../../models/batch-model';
import { ROUTE_TEXTS } from './route-texts';

/** The channel a stop without one is discussed in. */
export const DEFAULT_STOP_CHANNEL_ID = 'chn_tagamoa_newcairo';

export function _openGoogleMaps(label: string, lat: number, lng: number): Promise<void> {
  return openInMaps(lat, lng, label);
}

function stopName(stop: DravikStop): string {
  if (stop.isPickup) return stop.merchantName ?? ROUTE_TEXTS.pickupWithoutMerchant;
  return ROUTE_TEXTS.dropoffPrefix + stop.customerName;
}

function openStopChat(stop: DravikStop): void {
  push('Chat', {
    channelId: stop.chatChannelId ?? DEFAULT_STOP_CHANNEL_ID,
    channelName: stop.isPickup
      ? (stop.merchantName ?? ROUTE_TEXTS.storeFallbackName)
      : stop.customerName,
    initialLat: stop.lat,
    initialLng: stop.lng,
  });
}

function VerifyButton({ stop, onVerify }: { stop: DravikStop; onVerify: () => void }) {
  const testID = `stop-verify-${stop.id}`;
  if (stop.isPickup) {
    return (
      <FilledButton
        testID={testID}
        icon="qrcode-scan"
        label={ROUTE_TEXTS.confirmPickup}
        onPress={onVerify}
      />
    );
  }
  if (stop.codAmountEgp > 0) {
    return (
      <FilledButton
        testID={testID}
        icon="check-circle-outline"
        color={DravikColors.secondary}
        textColor={DravikColors.onSecondary}
        label={
          ROUTE_TEXTS.confirmDropoffWithCashPrefix +
          formatAmount(stop.codAmountEgp) +
          ROUTE_TEXTS.confirmDropoffWithCashSuffix
        }
        onPress={onVerify}
      />
    );
  }
  return (
    <FilledButton
      testID={testID}
      icon="check-circle-outline"
      label={ROUTE_TEXTS.confirmDropoff}
      onPress={onVerify}
    />
  );
}

/** A stop completed on this phone whose verification has not reached the backend yet. */
function WaitingToSyncMark({ testID }: { testID: string }) {
  const t = useTranslate();
  return (
    <View style={styles.waitingMark} testID={testID}>
      <Icon name="cloud-upload-outline" size={16} color={DravikColors.secondary} />
      <AppText style={styles.waitingText}>{t('waiting_to_sync')}</AppText>
    </View>
  );
}

/**
 * The card of one stop: badge, name, cash, address, maps and chat, and its verification.
 * `waitingToSync` marks a stop whose verification is saved on the phone, not yet sent.
 */
export function _buildStopCard(
  stop: DravikStop,
  onVerify: (stop: DravikStop) => void,
  waitingToSync = false,
) {
  const completed = stop.isCompleted;
  const testID = `stop-card-${stop.id}`;
  return (
    <Card
      key={stop.id}
      testID={testID}
      style={[
        styles.card,
        completed && styles.completedCard,
        stop.isPickup && !completed && styles.openPickupCard,
      ]}
    >
      <View style={styles.titleRow}>
        {completed ? (
          <View style={[styles.badge, styles.completedBadge]} testID={`${testID}-done`}>
            <Icon name="check" size={18} color={DravikColors.white} />
          </View>
        ) : (
          <View style={styles.badge}>
            <AppText style={tabularNumberStyle(14)}>{String(stop.sequenceOrder)}</AppText>
          </View>
        )}
        <AppText testID={`${testID}-name`} style={[styles.name, completed && styles.completedName]}>
          {stopName(stop)}
        </AppText>
        {stop.codAmountEgp > 0 && !completed ? (
          <View style={styles.cashChip} testID={`${testID}-cash`}>
            <AppText style={tabularNumberStyle(12, DravikColors.secondary)}>
              {ROUTE_TEXTS.cashPrefix + formatAmount(stop.codAmountEgp) + ROUTE_TEXTS.currency}
            </AppText>
          </View>
        ) : null}
      </View>
      {waitingToSync ? <WaitingToSyncMark testID={`${testID}-waiting`} /> : null}
      <View style={styles.addressRow}>
        <Icon name="map-marker-outline" size={16} color={DravikColors.grey} />
        <AppText style={styles.address}>{`${stop.city} - ${stop.addressLine}`}</AppText>
      </View>
      {stop.locationDetails ? (
        <AppText style={styles.landmark} testID={`${testID}-landmark`}>
          {ROUTE_TEXTS.landmarkPrefix + stop.locationDetails}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <OutlinedButton
          testID={`${testID}-maps`}
          icon="map-outline"
          label={ROUTE_TEXTS.openInMaps}
          style={styles.action}
          onPress={() =>
            void _openGoogleMaps(
              stop.customerName,
              stop.lat ?? FALLBACK_POINT.lat,
              stop.lng ?? FALLBACK_POINT.lng,
            )
          }
        />
        <OutlinedButton
          testID={`${testID}-chat`}
          icon="chat-outline"
          label={ROUTE_TEXTS.openChat}
          style={styles.action}
          onPress={() => openStopChat(stop)}
        />
      </View>
      {completed ? null : <VerifyButton stop={stop} onVerify={() => onVerify(stop)} />}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  completedCard: { backgroundColor: '#162032' },
  openPickupCard: { borderColor: DravikColors.primary },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: DravikColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  completedBadge: { backgroundColor: DravikColors.primary },
  name: { flex: 1, fontSize: 15, fontWeight: '700', color: DravikColors.white },
  completedName: { color: DravikColors.grey, textDecorationLine: 'line-through' },
  cashChip: {
    borderColor: DravikColors.secondary,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(245, 158, 11, 0.12)',
  },
  waitingMark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderColor: DravikColors.secondary,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  waitingText: { color: DravikColors.secondary, fontSize: 12, fontWeight: '700' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  address: { flex: 1, color: DravikColors.label, fontSize: 13 },
  landmark: { color: DravikColors.grey, fontSize: 12 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, paddingHorizontal: 8 },
});
