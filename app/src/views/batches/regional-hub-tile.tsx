/*
 * Draws one hub as a card and, when its button is tapped, pushes the Chat screen with the hub's
 * channel id and the title the card shows. The caller passes that title in ready-made, while the
 * member count and the button label are translated here. The hub's accent is looked up once in the
 * palette and colours the icon, its circle and the button alike.
 */
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { countedText } from '../../core/localization/arabic-plural';
import { useTranslate } from '../../core/localization/translate';
import { push } from '../../core/navigation';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import type { RegionalHub } from './regional-hubs';

/** Opens the hub's zone chat, named with the title as translated when the tile was built. */
function openHubChat(hub: RegionalHub, title: string): void {
  // The chat's bar shows channelName as given; left out, it would fall back to the name of the
  // listed channel.
  push('Chat', { channelId: hub.channelId, channelName: title });
}

/** One hub: icon, title and member count; only its button reacts to a tap. */
export function RegionalHubTile({ hub, title }: { hub: RegionalHub; title: string }) {
  const t = useTranslate();
  const accent = DravikColors[hub.accent];
  // The icon circle appends 1F to the accent as an alpha byte (31 of 255, about 12 %), so the
  // palette entry must be a six-digit hex colour.
  return (
    <Card style={styles.tile} testID={`hub-${hub.channelId}`}>
      <View style={[styles.iconCircle, { backgroundColor: `${accent}1F` }]}>
        <Icon name={hub.icon} size={24} color={accent} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        <View style={styles.membersRow}>
          <View style={styles.dot} />
          <AppText style={styles.members}>{countedText('active_members', hub.members, t)}</AppText>
        </View>
      </View>
      <OutlinedButton
        testID={`hub-open-${hub.channelId}`}
        label={t('open_hub_chat')}
        color={accent}
        textColor={accent}
        style={styles.button}
        onPress={() => openHubChat(hub, title)}
      />
    </Card>
  );
}

/**
 * The texts keep at least 120 of width, so on a narrow card the button wraps to a second line.
 */
const styles = themedStyles(() => ({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 120 },
  title: { fontSize: 14, fontWeight: '700' },
  membersRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: DravikColors.primary },
  members: { color: DravikColors.grey, fontSize: 12 },
  button: { paddingHorizontal: 10, maxWidth: 150 },
}));
