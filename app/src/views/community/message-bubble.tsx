/*
 * Draws one chat message as a bubble, with its sender, its text or location pin, and the controls
 * for a send that failed. Ownership and send state are decided by the caller and passed in; the
 * bubble only turns them into side, colours and buttons. Presses travel back up through the
 * callbacks, with the message attached for retry and delete and with coordinates for the map.
 * Nothing is stored here, so a retried message changes its look only when the parent passes a new
 * state.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import type { SendState } from '../../controllers/community-controller';
import { FALLBACK_POINT } from '../../core/format';
import { useTranslate } from '../../core/localization/translate';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import type { DravikMessage } from '../../models/community-model';
import { ChatTexts } from './community-texts';

/** The role only the dispatch team's announcements carry; no account can post under it. */
const SYSTEM_ROLE = 'SYSTEM';

interface MessageBubbleProps {
  message: DravikMessage;
  /**
   * Decides the side, the colours and the sender's tint. It is independent of the system role,
   * which adds its own border and mark on top.
   */
  isOwn: boolean;
  /**
   * Position in the list, used only for the row's test id.
   */
  index: number;
  /** Where this device's own send stands; null for a message the backend holds. */
  sendState: SendState | null;
  /**
   * Receives numbers, never null: LocationPin fills in FALLBACK_POINT where the message has no
   * coordinate.
   */
  onOpenMap: (lat: number, lng: number) => void;
  /**
   * Offered only while sendState is 'failed', as is onDelete.
   */
  onRetry: (message: DravikMessage) => void;
  onDelete: (message: DravikMessage) => void;
}

/**
 * One message. The chat is always laid out right to left, so `flex-start` is the right edge:
 * own bubbles stand there, the others at the left edge.
 */
export const MessageBubble = observer(function MessageBubble({
  message,
  isOwn,
  index,
  sendState,
  onOpenMap,
  onRetry,
  onDelete,
}: MessageBubbleProps) {
  // Compared exactly with the role on the message. The sender's name plays no part, so a user who
  // picks a similar name gets no mark.
  const isSystem = message.senderRole === SYSTEM_ROLE;
  // Later styles win. A failed own message first gets the green border of own and then the red one
  // of failed, so red shows; failed also beats the system border. Sending changes only the opacity
  // and leaves the border colour alone. The failure box sits inside the bubble, below the content,
  // and appears for 'failed' only. For a location pin the message's content is not drawn.
  return (
    <View testID={`chat-message-${index}`} style={styles.row}>
      <View
        testID={isOwn ? 'chat-bubble-own' : 'chat-bubble-other'}
        style={[
          styles.bubble,
          isOwn ? styles.own : styles.other,
          isSystem && styles.system,
          sendState === 'sending' && styles.sending,
          sendState === 'failed' && styles.failed,
        ]}
      >
        <View style={styles.senderLine}>
          {isSystem ? <SystemMark /> : null}
          <AppText
            testID="chat-sender"
            style={[
              styles.sender,
              { color: isOwn ? DravikColors.primary : DravikColors.secondary },
            ]}
          >
            {message.senderName}
          </AppText>
        </View>
        {message.isLocationPin ? (
          <LocationPin message={message} onOpenMap={onOpenMap} />
        ) : (
          <AppText style={styles.content}>{message.content}</AppText>
        )}
        {sendState === 'failed' ? (
          <FailedSend onRetry={() => onRetry(message)} onDelete={() => onDelete(message)} />
        ) : null}
      </View>
    </View>
  );
});

/** The badge of the dispatch team's announcements: drawn from the role, never from a name. */
function SystemMark() {
  // Takes no props: the caller has already checked the role, so this must be rendered only behind
  // that check.
  const t = useTranslate();
  return (
    <View testID="chat-system-mark" style={styles.systemMark}>
      <Icon name="shield-check" size={12} color={DravikColors.onSecondary} />
      <AppText style={styles.systemMarkText}>{t('system_sender_mark')}</AppText>
    </View>
  );
}

/**
 * Its callbacks take no arguments because MessageBubble has already tied them to the message. Both
 * buttons may wrap onto separate lines when the bubble is narrow.
 */
function FailedSend({ onRetry, onDelete }: { onRetry: () => void; onDelete: () => void }) {
  const t = useTranslate();
  return (
    <View testID="chat-send-failed" style={styles.failedBox}>
      <View style={styles.failedLine}>
        <Icon name="alert-circle-outline" size={16} color={DravikColors.error} />
        <AppText style={styles.failedText}>{t('message_not_sent')}</AppText>
      </View>
      <View style={styles.failedLine}>
        <OutlinedButton
          testID="chat-send-retry"
          icon="refresh"
          label={t('retry')}
          color={DravikColors.primary}
          textColor={DravikColors.primary}
          style={styles.failedButton}
          onPress={onRetry}
        />
        <OutlinedButton
          testID="chat-send-delete"
          icon="delete-outline"
          label={t('delete_message')}
          color={DravikColors.error}
          textColor={DravikColors.error}
          style={styles.failedButton}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

function LocationPin({
  message,
  onOpenMap,
}: {
  message: DravikMessage;
  onOpenMap: (lat: number, lng: number) => void;
}) {
  // The default label replaces only a missing one (null or undefined). The label and the button
  // text come from ChatTexts, not from the translator used elsewhere in the bubble.
  return (
    <View style={styles.pin}>
      <View style={styles.pinFrame}>
        <Icon name="map-marker" size={22} color={DravikColors.primary} />
        <AppText testID="chat-pin-label" style={styles.pinLabel}>
          {message.locationLabel ?? ChatTexts.defaultPinLabel}
        </AppText>
      </View>
      <FilledButton
        testID="chat-pin-open"
        icon="directions"
        label={ChatTexts.openInMaps}
        color={DravikColors.blue}
        style={styles.pinButton}
        onPress={() =>
          onOpenMap(message.lat ?? FALLBACK_POINT.lat, message.lng ?? FALLBACK_POINT.lng)
        }
      />
    </View>
  );
}

/**
 * The bubble's limit is a share of the row's inner width: in a 360 wide list, 12 of padding on
 * each side leaves 336, so a bubble stops at about 262. The start and end corner names follow the
 * layout direction, as alignSelf does, so the small 4 corner stays on the edge where the bubble
 * stands. Naming left and right instead would break that pairing.
 */
const styles = themedStyles(() => ({
  row: { paddingHorizontal: 12, paddingVertical: 4 },
  bubble: { maxWidth: '78%', borderWidth: 1, borderRadius: 16, padding: 10, gap: 4 },
  own: {
    alignSelf: 'flex-start',
    backgroundColor: DravikColors.surface,
    borderColor: 'rgba(16, 185, 129, 0.3)',
    borderBottomStartRadius: 4,
  },
  other: {
    alignSelf: 'flex-end',
    backgroundColor: DravikColors.raised,
    borderColor: '#475569',
    borderBottomEndRadius: 4,
  },
  system: { borderColor: DravikColors.secondary },
  sending: { opacity: 0.7 },
  failed: { borderColor: DravikColors.error },
  senderLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  sender: { fontSize: 12, fontWeight: '700' },
  systemMark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: DravikColors.secondary,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  systemMarkText: { fontSize: 12, fontWeight: '700', color: DravikColors.onSecondary },
  failedBox: { gap: 6, marginTop: 4 },
  failedLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  failedText: { fontSize: 12, fontWeight: '700', color: DravikColors.error },
  failedButton: { paddingVertical: 4, paddingHorizontal: 10 },
  content: { fontSize: 14, color: DravikColors.white },
  pin: { gap: 8 },
  pinFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: DravikColors.primary,
    borderRadius: 10,
    padding: 8,
  },
  pinLabel: { flexShrink: 1, fontSize: 13, fontWeight: '700', color: DravikColors.white },
  pinButton: { alignSelf: 'stretch', paddingVertical: 6 },
}));
