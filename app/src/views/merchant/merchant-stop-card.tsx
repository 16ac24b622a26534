/*
 * Draws one stop of a batch as a card for the merchant. The helpers above the component turn the
 * entry into a label, a tone and a kind, and the component then adds optional blocks according to
 * the stop's flags: delivery code, unlock notice, cash, failure details and proof photo. Facts
 * about the stop come from entry.stop, while the times, the collected cash and the photo reference
 * sit on the entry itself. One testID, built from the stop's place in the sequence, prefixes the
 * ids of the parts. The card keeps no state; sending codes, unlocking and loading the photo are
 * left to child components.
 */
import { View } from 'react-native';

import { unbreakable } from '../../core/localization/bidi-runs';
import { stopStatusLabel } from '../../core/localization/code-labels';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { openInMaps } from '../../core/maps';
import { FALLBACK_POINT, formatDateTime, formatMoney } from '../../core/format';
import { urlLauncher } from '../../core/platform/url-launcher';
import { DravikColors, tabularNumberStyle, type PaletteColor } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { Icon } from '../../core/ui/icon';
import type { MerchantStop } from '../../models/merchant-batch-model';
import { failureReasonText } from '../route/failure-report-rules';
import { CodeActions } from './code-actions';
import { ProofPhoto } from './proof-photo';
import { UnlockStop } from './unlock-stop';

type Translate = (key: TranslationKey) => string;

/**
 * Maps a status to the name of a palette colour, not to the colour itself; the colour is looked up
 * in DravikColors when the card is drawn. A status missing here gets grey.
 */
const STOP_STATUS_TONE: Readonly<Record<string, PaletteColor>> = {
  PENDING: 'secondary',
  COMPLETED: 'primary',
  FAILED: 'error',
};

/** How a stop shows: its state, or for a failed parcel back with the merchant, returned. */
function statusOf(entry: MerchantStop, t: Translate): { label: string; tone: PaletteColor } {
  const { status } = entry.stop;
  // Checked before the status table, because a returned parcel's stop still counts as failed and
  // would otherwise get the failed label and the error tone. With returnedAt null it falls through
  // to exactly that.
  if (entry.stop.isFailed && entry.returnedAt !== null) {
    return { label: t('stop_status_returned'), tone: 'label' };
  }
  // hasOwn keeps inherited names out. A plain lookup of a status such as constructor would find a
  // member of Object.prototype and pass it on as a tone.
  const tone = Object.hasOwn(STOP_STATUS_TONE, status) ? STOP_STATUS_TONE[status] : 'grey';
  return { label: stopStatusLabel(status, t), tone };
}

/**
 * Dropoff is the remainder: a stop that is neither a pickup nor a return gets that label.
 */
function kindOf(entry: MerchantStop): TranslationKey {
  if (entry.stop.isPickup) return 'stop_pickup';
  return entry.stop.isReturn ? 'stop_return' : 'stop_dropoff';
}

/**
 * One row with the label on one side and the value on the other. The value is selectable, so a
 * waybill or a note can be copied from the card.
 */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <AppText style={styles.lineLabel}>{label}</AppText>
      <AppText style={styles.lineValue} testID={testID} selectable>
        {value}
      </AppText>
    </View>
  );
}

/** Why a dropoff was not delivered, when it was tried, and when its parcel came back. */
function FailureLines({
  entry,
  t,
  isArabic,
  testID,
}: {
  entry: MerchantStop;
  t: Translate;
  isArabic: boolean;
  testID: string;
}) {
  const { stop } = entry;
  // The reason row is present in each failure box. The note and the two times are left out when
  // null or empty, so a parcel not yet returned shows no return row. For the third stop the reason
  // row's testID is merchant-stop-3-failure-reason.
  return (
    <View style={styles.failureBox} testID={`${testID}-failure`}>
      <Line
        label={t('merchant_failure_reason')}
        value={failureReasonText(t, stop.failureReason)}
        testID={`${testID}-failure-reason`}
      />
      {stop.failureNote ? (
        <Line
          label={t('merchant_failure_note')}
          value={stop.failureNote}
          testID={`${testID}-failure-note`}
        />
      ) : null}
      {entry.failedAt ? (
        <Line
          label={t('merchant_failed_at')}
          value={formatDateTime(entry.failedAt, isArabic)}
          testID={`${testID}-failed-at`}
        />
      ) : null}
      {entry.returnedAt ? (
        <Line
          label={t('merchant_returned_at')}
          value={formatDateTime(entry.returnedAt, isArabic)}
          testID={`${testID}-returned-at`}
        />
      ) : null}
    </View>
  );
}

/** One stop of a merchant's batch: where, who, its state, its codes and cash, call and map. */
export function MerchantStopCard({
  entry,
  t,
  isArabic,
}: {
  entry: MerchantStop;
  t: Translate;
  isArabic: boolean;
}) {
  const { stop } = entry;
  const status = statusOf(entry, t);
  // Pickups and returns both take place at the merchant, so both are titled with the merchant's
  // name. The customer's name steps in there when merchantName is null or undefined.
  const atMerchant = stop.isPickup || stop.isReturn;
  const name = atMerchant ? (stop.merchantName ?? stop.customerName) : stop.customerName;
  // Built from the sequence number and not the id, so it tells cards apart only as long as the
  // numbers within a batch differ.
  const testID = `merchant-stop-${stop.sequenceOrder}`;
  // Several blocks depend on more than one flag. The unlock block needs a locked code on a stop
  // that is not completed. The cash row is for dropoffs: before settlement it shows the amount
  // due, afterwards the amount collected, so 300 due and 250 collected reads 300 first and 250
  // later. An empty phone disables the call button, and a dialler that fails to open is ignored.
  // Missing coordinates are replaced by FALLBACK_POINT, so the map button needs no disabled state.
  return (
    <Card
      style={[styles.card, stop.isCompleted && styles.done, stop.isFailed && styles.failed]}
      testID={testID}
    >
      <View style={styles.titleRow}>
        <View style={[styles.badge, stop.isCompleted && styles.badgeDone]}>
          {stop.isCompleted ? (
            <Icon name="check" size={16} color={DravikColors.onPrimary} />
          ) : (
            <AppText style={tabularNumberStyle(13)}>{String(stop.sequenceOrder)}</AppText>
          )}
        </View>
        <View style={styles.titleText}>
          <AppText style={styles.kind}>{t(kindOf(entry))}</AppText>
          <AppText style={styles.name} numberOfLines={2}>
            {name}
          </AppText>
        </View>
        <AppText
          style={[styles.status, { color: DravikColors[status.tone] }]}
          testID={`${testID}-status`}
        >
          {status.label}
        </AppText>
      </View>
      <AppText style={styles.address}>
        {`${stop.governorate} - ${stop.city} - ${stop.addressLine}`}
      </AppText>
      {stop.locationDetails ? (
        <AppText style={styles.address}>{stop.locationDetails}</AppText>
      ) : null}
      <Line
        label={t('waybill_label')}
        value={unbreakable(stop.waybillQrCode)}
        testID={`${testID}-waybill`}
      />
      {stop.deliveryCode ? (
        <View style={styles.codeBlock}>
          <View style={styles.line}>
            <AppText style={styles.lineLabel}>{t('delivery_code_label')}</AppText>
            <AppText style={styles.code} testID={`${testID}-code`} selectable>
              {stop.deliveryCode}
            </AppText>
          </View>
          <CodeActions
            code={stop.deliveryCode}
            customerName={stop.customerName}
            t={t}
            testID={testID}
          />
        </View>
      ) : null}
      {stop.deliveryCodeLocked && !stop.isCompleted ? (
        <UnlockStop stopId={stop.id} customerName={stop.customerName} t={t} testID={testID} />
      ) : null}
      {stop.isDropoff ? (
        <Line
          label={t(stop.isSettled ? 'merchant_cod_collected' : 'cod_to_collect')}
          value={formatMoney(stop.isSettled ? entry.codCollectedEgp : stop.codAmountEgp, isArabic)}
          testID={`${testID}-cash`}
        />
      ) : null}
      {entry.completedAt ? (
        <Line
          label={t('stop_verified_at')}
          value={formatDateTime(entry.completedAt, isArabic)}
          testID={`${testID}-verified`}
        />
      ) : null}
      {stop.isFailed ? (
        <FailureLines entry={entry} t={t} isArabic={isArabic} testID={testID} />
      ) : null}
      {entry.proofPhotoUrl ? (
        <ProofPhoto
          reference={entry.proofPhotoUrl}
          label={t('proof_photo')}
          failedText={t('proof_photo_failed')}
          testID={`${testID}-proof`}
        />
      ) : null}
      <View style={styles.actions}>
        <OutlinedButton
          icon="phone"
          label={t('call_contact')}
          color={DravikColors.border}
          style={styles.action}
          testID={`${testID}-call`}
          disabled={stop.contactPhone === ''}
          onPress={() => void urlLauncher.open(`tel:${stop.contactPhone}`).catch(() => undefined)}
        />
        <OutlinedButton
          icon="map-outline"
          label={t('open_map')}
          color={DravikColors.border}
          style={styles.action}
          testID={`${testID}-map`}
          onPress={() =>
            void openInMaps(stop.lat ?? FALLBACK_POINT.lat, stop.lng ?? FALLBACK_POINT.lng, name)
          }
        />
      </View>
    </Card>
  );
}

/**
 * A corner radius of 15 is half the badge's minimum of 30, which makes it a circle for short
 * numbers, while a wider number can still stretch it. The status text has no colour here because
 * that depends on the stop and is added inline.
 */
const styles = themedStyles(() => ({
  card: { gap: 8 },
  done: { backgroundColor: DravikColors.background },
  failed: { borderColor: 'rgba(239, 68, 68, 0.45)' },
  failureBox: {
    gap: 6,
    borderWidth: 1,
    borderColor: DravikColors.error,
    borderRadius: 12,
    padding: 10,
    backgroundColor: 'rgba(239, 68, 68, 0.08)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    minWidth: 30,
    minHeight: 30,
    borderRadius: 15,
    backgroundColor: DravikColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDone: { backgroundColor: DravikColors.primary },
  titleText: { flex: 1 },
  kind: { fontSize: 12, color: DravikColors.grey },
  name: { fontSize: 15, fontWeight: '700' },
  status: { fontSize: 12, fontWeight: '700' },
  address: { fontSize: 13, color: DravikColors.label },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  lineLabel: { fontSize: 12, color: DravikColors.grey },
  lineValue: { fontSize: 13, flexShrink: 1, writingDirection: 'ltr' },
  codeBlock: {
    gap: 8,
    borderWidth: 1,
    borderColor: DravikColors.primary,
    borderRadius: 12,
    padding: 10,
  },
  code: { ...tabularNumberStyle(24, DravikColors.primary), letterSpacing: 4 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, paddingVertical: 6 },
}));
