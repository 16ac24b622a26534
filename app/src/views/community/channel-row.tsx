/*
 * Draws one channel as a pressable row and hands the whole channel object to the caller's callback
 * on a tap; it does no navigation itself. The channel's type is turned into an icon and a colour
 * by a separate function, and the row feeds both to the round badge. Zone tag and unread counter
 * are drawn only when the channel has them. As an observer, the row redraws when observable state
 * it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { zoneLabel } from '../../core/localization/code-labels';
import type { TextDirection } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import type { IconName } from '../../core/ui/buttons';
import type { DravikChannel } from '../../models/community-model';
import { RoundBadge } from './round-badge';

/** Icon and colour of a channel's badge: zone groups, the merchants' hub, everything else. */
export function channelBadge(type: string): { icon: IconName; color: string } {
  if (type === 'COMMUNITY_ZONE') return { icon: 'account-group', color: DravikColors.primary };
  if (type === 'MERCHANT_HUB') return { icon: 'storefront', color: DravikColors.secondary };
  // The type is a plain string, so this fallback also gives a badge to a type the app does not
  // know.
  return { icon: 'truck-delivery', color: DravikColors.blue };
}

/**
 * The text direction comes from the caller; the row uses it only to choose which way the arrow
 * points.
 */
interface ChannelRowProps {
  channel: DravikChannel;
  direction: TextDirection;
  onOpen: (channel: DravikChannel) => void;
}

/** One channel: badge, bold name with its zone tag, one-line preview, forward arrow. */
export const ChannelRow = observer(function ChannelRow({
  channel,
  direction,
  onOpen,
}: ChannelRowProps) {
  const t = useTranslate();
  const badge = channelBadge(channel.type);
  // A null or empty zoneTag leaves out the whole tag view, not just its text. The counter shows 1
  // to 99 as they are and 100 or more as "99+"; the explicit comparison with 0 yields null for a
  // read channel, where a bare 0 inside a View would make React Native complain about text outside
  // a text element.
  return (
    <Pressable
      testID={`channel-row-${channel.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(channel)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RoundBadge testID={`channel-badge-${channel.id}`} icon={badge.icon} color={badge.color} />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <AppText style={styles.name}>{channel.name}</AppText>
          {channel.zoneTag ? (
            <View style={styles.tag}>
              <AppText testID={`channel-tag-${channel.id}`} style={styles.tagText}>
                {zoneLabel(channel.zoneTag, t)}
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText
          style={styles.preview}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`channel-${channel.id}-preview`}
        >
          {channel.lastMessage}
        </AppText>
      </View>
      {channel.unreadCount > 0 ? (
        <View testID={`channel-unread-${channel.id}`} style={styles.unread}>
          <AppText style={styles.unreadText}>
            {channel.unreadCount > 99 ? '99+' : String(channel.unreadCount)}
          </AppText>
        </View>
      ) : null}
      <Icon
        name={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={DravikColors.grey}
      />
    </Pressable>
  );
});

/**
 * The texts take all spare width, which keeps the counter and the arrow at the row's end, and a
 * long name moves the tag to the next line. The counter's radius is half its minimum size: one
 * digit sits in a circle, "99+" stretches it to a pill.
 */
const styles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DravikColors.border,
  },
  pressed: { backgroundColor: DravikColors.surface },
  unread: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DravikColors.primary,
  },
  unreadText: { fontSize: 12, fontWeight: '700', color: DravikColors.onPrimary },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  tag: {
    backgroundColor: DravikColors.surface,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  tagText: { fontSize: 12, color: DravikColors.label },
  preview: { fontSize: 13, color: DravikColors.grey },
}));
