import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { FALLBACK_POINT } from '../../core/format';
import { DravikColors } from '../../core/theme/dravik-theme';
import { AppText } from '../../core/ui/app-text';
import { FilledButton } from '../../core/ui/buttons';
import type { DravikMessage } from '../../models/community-model';
import { ChatTexts } from './community-texts';

interface MessageBubbleProps {
  message: DravikMessage;
  isOwn: boolean;
  index: number;
  onOpenMap: (lat: number, lng: number) => void;
}

/**
 * One message. The chat is always laid out right to left, so `flex-start` is the right edge:
 * own bubbles stand there, the others at the left edge.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isOwn,
  index,
  onOpenMap,
}: MessageBubbleProps) {
  return (
    <View testID={`chat-message-${index}`} style={styles.row}>
      <View
        testID={isOwn ? 'chat-bubble-own' : 'chat-bubble-other'}
        style={[styles.bubble, isOwn ? styles.own : styles.other]}
      >
        <AppText
          testID="chat-sender"
          style={[styles.sender, { color: isOwn ? DravikColors.primary : DravikColors.secondary }]}
        >
          {message.senderName}
        </AppText>
        {message.isLocationPin ? (
          <LocationPin message={message} onOpenMap={onOpenMap} />
        ) : (
          <AppText style={styles.content}>{message.content}</AppText>
        )}
      </View>
    </View>
  );
});

function LocationPin({
  message,
  onOpenMap,
}: {
  message: DravikMessage;
  onOpenMap: (lat: number, lng: number) => void;
}) {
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

const styles = StyleSheet.create({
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
    backgroundColor: DravikColors.border,
    borderColor: '#475569',
    borderBottomEndRadius: 4,
  },
  sender: { fontSize: 11, fontWeight: '700' },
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
  pinButton: { alignSelf: 'stretch', minHeight: 40, paddingVertical: 6 },
});
