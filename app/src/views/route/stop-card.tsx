/*
 * Draws the card of one route stop and connects its buttons to what they start. The exported
 * builder works out everything on show from the stop, the translator and two flags, and keeps no
 * state of its own. Calls, directions and the chat are started from here, while verifying and
 * reporting a failure are handed back to the caller through the actions object. Once a stop is
 * settled its card loses the cash, verify and report parts but keeps the contact buttons. The
 * smaller components draw the parts whose look depends on the kind or state of the stop.
 */
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { openDirections } from '../../core/directions';
import { fillIn } from '../../core/localization/bidi-runs';
import { useTranslate } from '../../core/localization/translate';
import { callPhone } from '../../core/phone-call';
import { push } from '../../core/navigation';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import type { DravikStop } from '../../models/batch-model';
import { failureReasonText } from './failure-report-rules';
import { ROUTE_TEXTS, routeMoney } from './route-texts';

/** The channel a stop without one is discussed in. */
export const DEFAULT_STOP_CHANNEL_ID = 'chn_tagamoa_newcairo';

/** Directions to the stop: to its coordinates, or to its address when it has none. */
function openStopDirections(stop: DravikStop): Promise<void> {
  // Coordinates and address are both passed on, so the choice between them is made in
  // `openDirections`. Dropping the empty parts first avoids stray commas: "12 Nile St", an empty
  // city and "Cairo" join to "12 Nile St, Cairo".
  return openDirections({
    lat: stop.lat,
    lng: stop.lng,
    address: [stop.addressLine, stop.city, stop.governorate].filter(Boolean).join(', '),
  });
}

/**
 * The translator is handed down as an argument because `_buildStopCard` is called as a plain
 * function and uses no hook itself.
 */
type Translate = (key: TranslationKey) => string;

/** What a card can do with its stop. */
export interface StopCardActions {
  /**
   * Gets the whole stop, since the same handler serves pickups, returns and dropoffs. The card
   * does not change by itself after the press; it looks different only when built again from
   * changed stop data or flags.
   */
  onVerify: (stop: DravikStop) => void;
  /**
   * Offered only on a dropoff that is not settled, so a handler is not called from here for a
   * merchant's stop.
   */
  onReportFailure: (stop: DravikStop) => void;
}

/** A stop at a merchant's place: a pickup, or the return of parcels not delivered. */
const atMerchant = (stop: DravikStop) => stop.isPickup || stop.isReturn;

/**
 * Gives the card's title: the bare merchant name at a merchant's place, the customer's name behind
 * a prefix at a dropoff.
 */
function stopName(stop: DravikStop): string {
  // Only null or undefined brings in the fallback text. It is worked out before the kind is known,
  // but a dropoff does not use it.
  const merchant = stop.merchantName ?? ROUTE_TEXTS.pickupWithoutMerchant;
  if (atMerchant(stop)) return merchant;
  return ROUTE_TEXTS.dropoffPrefix + stop.customerName;
}

/** A stop is discussed in its zone's public channel, titled with the channel's own name. */
function openStopChat(stop: DravikStop): void {
  // A null or undefined channel falls back to the default one. The starting position handed over
  // is the stop's, not the phone's.
  push('Chat', {
    channelId: stop.chatChannelId ?? DEFAULT_STOP_CHANNEL_ID,
    zoneChannel: true,
    initialLat: stop.lat,
    initialLng: stop.lng,
  });
}

/** Why a dropoff cannot be verified yet: its batch's parcels are not all picked up. */
function PickupsFirstNote({ t, testID }: { t: Translate; testID: string }) {
  // Shares its styles with the "no phone" note of the card, so a change to `blockedNote` or
  // `blockedText` shows in both.
  return (
    <View style={styles.blockedNote} testID={testID}>
      <Icon name="lock-outline" size={16} color={DravikColors.label} />
      <AppText style={styles.blockedText}>{t('dropoff_after_pickups')}</AppText>
    </View>
  );
}

/**
 * Picks the confirm button by the first match: return, pickup, dropoff with cash, plain dropoff.
 * The order matters, because a pickup that carries an amount of 250 must get the pickup label and
 * not the one asking for cash.
 */
function VerifyButton({
  stop,
  onVerify,
  t,
  blocked,
}: {
  stop: DravikStop;
  onVerify: () => void;
  t: Translate;
  /**
   * Read only by the two dropoff buttons; a return or a pickup stays pressable whatever is passed.
   */
  blocked: boolean;
}) {
  // The four variants share this ID, so a test finds the button without knowing the kind of stop,
  // and the stop's id keeps it apart from those of other cards.
  const testID = `stop-verify-${stop.id}`;
  if (stop.isReturn) {
    return (
      <FilledButton
        testID={testID}
        icon="qrcode-scan"
        label={t('confirm_return')}
        onPress={onVerify}
      />
    );
  }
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
  // An amount of 250 puts the formatted money into the label, in the same colour as the card's
  // cash chip. Zero falls through to the plain button below.
  if (stop.codAmountEgp > 0) {
    return (
      <FilledButton
        testID={testID}
        icon="check-circle-outline"
        color={DravikColors.secondary}
        textColor={DravikColors.onSecondary}
        disabled={blocked}
        label={fillIn(ROUTE_TEXTS.confirmDropoffWithCash, {
          amount: routeMoney(stop.codAmountEgp),
        })}
        onPress={onVerify}
      />
    );
  }
  // Reached only by a dropoff with nothing to collect, so it names no amount and keeps the
  // button's default colours.
  return (
    <FilledButton
      testID={testID}
      icon="check-circle-outline"
      label={ROUTE_TEXTS.confirmDropoff}
      disabled={blocked}
      onPress={onVerify}
    />
  );
}

/** A stop completed on this phone whose verification has not reached the backend yet. */
function WaitingToSyncMark({ testID }: { testID: string }) {
  // Calls the hook itself and so takes no `t`, unlike its neighbours. It therefore has to be
  // rendered as a component, never called as a function.
  const t = useTranslate();
  return (
    <View style={styles.waitingMark} testID={testID}>
      <Icon name="cloud-upload-outline" size={16} color={DravikColors.secondary} />
      <AppText style={styles.waitingText}>{t('waiting_to_sync')}</AppText>
    </View>
  );
}

/** Why a dropoff was not delivered, with the courier's note. */
function FailedLine({ stop, t, testID }: { stop: DravikStop; t: Translate; testID: string }) {
  // The reason is joined straight onto the prefix, so any space between them must come from the
  // translated prefix. An empty or absent note adds no second line.
  return (
    <View style={styles.failedBox} testID={testID}>
      <AppText style={styles.failedText}>
        {t('stop_failed_prefix') + failureReasonText(t, stop.failureReason)}
      </AppText>
      {stop.failureNote ? <AppText style={styles.failedNote}>{stop.failureNote}</AppText> : null}
    </View>
  );
}

/**
 * Shows exactly one of three marks: a check, a cancel sign or the stop's place in the route.
 */
function StopBadge({ stop, testID }: { stop: DravikStop; testID: string }) {
  if (stop.isCompleted) {
    return (
      <View style={[styles.badge, styles.completedBadge]} testID={`${testID}-done`}>
        <Icon name="check" size={18} color={DravikColors.onPrimary} />
      </View>
    );
  }
  // Tested after completion, so a stop with both flags would show the check. Its "-failed" suffix
  // differs from the "-failure" of the line with the reason, which keeps the two IDs distinct on
  // one card.
  if (stop.isFailed) {
    return (
      <View style={[styles.badge, styles.failedBadge]} testID={`${testID}-failed`}>
        <Icon name="cancel" size={18} color={DravikColors.onPrimary} />
      </View>
    );
  }
  // An open stop shows its number, which is the only one of the three badges without a test ID.
  return (
    <View style={styles.badge}>
      <AppText style={tabularNumberStyle(14)}>{String(stop.sequenceOrder)}</AppText>
    </View>
  );
}

/**
 * The card of one stop: badge, name, cash, address, maps and chat, its verification and, for a
 * pending dropoff, the report that it could not be delivered. A failed dropoff shows why.
 * `waitingToSync` marks a stop whose verification or report is saved on the phone, not yet sent.
 * `verifyBlocked` disables a dropoff's verification and says why (the pickups come first).
 */
export function _buildStopCard(
  stop: DravikStop,
  actions: StopCardActions,
  t: Translate,
  waitingToSync = false,
  verifyBlocked = false,
) {
  // Decides most of the card: a settled stop gets the muted background and the struck-through
  // name, and loses the cash chip, the verify button, the blocked note and the failure report.
  const settled = stop.isSettled;
  // Base of the IDs of the card's parts. For a stop with id 7 the call button is
  // "stop-card-7-call", but the verify and report buttons put the id last: "stop-verify-7" and
  // "stop-fail-7".
  const testID = `stop-card-${stop.id}`;
  // Only the batch the courier runs carries its customers' and merchants' phones.
  const phone = stop.contactPhone.trim();
  // The key sits on the card because this function returns the element directly, ready to be put
  // in a list. In the style array false entries are ignored and a later entry wins over an earlier
  // one on the same property. A phone made only of spaces was trimmed to nothing, so it both
  // disables the call button and brings up the note that explains why.
  return (
    <Card
      key={stop.id}
      testID={testID}
      style={[
        styles.card,
        settled && styles.completedCard,
        stop.isFailed && styles.failedCard,
        atMerchant(stop) && !settled && styles.openPickupCard,
      ]}
    >
      <View style={styles.titleRow}>
        <StopBadge stop={stop} testID={testID} />
        <AppText testID={`${testID}-name`} style={[styles.name, settled && styles.completedName]}>
          {stopName(stop)}
        </AppText>
        {stop.codAmountEgp > 0 && !settled ? (
          <View style={styles.cashChip} testID={`${testID}-cash`}>
            <AppText style={tabularNumberStyle(12, DravikColors.secondary)}>
              {fillIn(ROUTE_TEXTS.cash, { amount: routeMoney(stop.codAmountEgp) })}
            </AppText>
          </View>
        ) : null}
      </View>
      {waitingToSync ? <WaitingToSyncMark testID={`${testID}-waiting`} /> : null}
      {stop.isFailed ? <FailedLine stop={stop} t={t} testID={`${testID}-failure`} /> : null}
      {stop.isReturn ? (
        <AppText style={styles.returnHint} testID={`${testID}-return-hint`}>
          {t('return_stop_hint')}
        </AppText>
      ) : null}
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
          testID={`${testID}-call`}
          icon="phone"
          label={t('call_customer')}
          style={styles.action}
          disabled={phone === ''}
          onPress={() => void callPhone(phone)}
        />
        <OutlinedButton
          testID={`${testID}-maps`}
          icon="directions"
          label={t('stop_navigate')}
          style={styles.action}
          onPress={() => void openStopDirections(stop)}
        />
      </View>
      {phone === '' ? (
        <View style={styles.blockedNote} testID={`${testID}-no-phone`}>
          <Icon name="phone" size={16} color={DravikColors.label} />
          <AppText style={styles.blockedText}>{t('stop_no_phone')}</AppText>
        </View>
      ) : null}
      <OutlinedButton
        testID={`${testID}-chat`}
        icon="chat-outline"
        label={ROUTE_TEXTS.openChat}
        onPress={() => openStopChat(stop)}
      />
      {settled ? null : (
        <VerifyButton
          stop={stop}
          t={t}
          onVerify={() => actions.onVerify(stop)}
          blocked={verifyBlocked}
        />
      )}
      {verifyBlocked && !settled ? <PickupsFirstNote t={t} testID={`${testID}-blocked`} /> : null}
      {stop.isDropoff && !settled ? (
        <OutlinedButton
          testID={`stop-fail-${stop.id}`}
          icon="cancel"
          label={t('could_not_deliver')}
          color={DravikColors.error}
          textColor={DravikColors.error}
          onPress={() => actions.onReportFailure(stop)}
        />
      ) : null}
    </Card>
  );
}

/**
 * The colours are read when `themedStyles` runs this function. The `rgba` tints are written out,
 * so they do not follow a change in `DravikColors` and must be adjusted by hand. The badge's
 * radius of 16 is half its minimum size of 32: a short number sits in a circle, a wider one
 * stretches it into a pill.
 */
const styles = themedStyles(() => ({
  card: { gap: 10 },
  completedCard: { backgroundColor: DravikColors.background },
  openPickupCard: { borderColor: DravikColors.primary },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    minWidth: 32,
    minHeight: 32,
    borderRadius: 16,
    backgroundColor: DravikColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  completedBadge: { backgroundColor: DravikColors.primary },
  name: { flex: 1, fontSize: 15, fontWeight: '700', color: DravikColors.white },
  completedName: { color: DravikColors.grey, textDecorationLine: 'line-through' },
  failedCard: { borderColor: 'rgba(239, 68, 68, 0.45)' },
  failedBadge: { backgroundColor: DravikColors.error },
  failedBox: {
    gap: 2,
    borderColor: DravikColors.error,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(239, 68, 68, 0.10)',
  },
  failedText: { color: DravikColors.error, fontSize: 13, fontWeight: '700' },
  failedNote: { color: DravikColors.label, fontSize: 12 },
  returnHint: { color: DravikColors.primary, fontSize: 13, fontWeight: '700' },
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
  blockedNote: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  blockedText: { flex: 1, color: DravikColors.label, fontSize: 13 },
  waitingText: { color: DravikColors.secondary, fontSize: 12, fontWeight: '700' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  address: { flex: 1, color: DravikColors.label, fontSize: 13 },
  landmark: { color: DravikColors.grey, fontSize: 12 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, paddingHorizontal: 8 },
}));
