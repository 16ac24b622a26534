/*
 * Draws one member of the directory as a card and builds the role line shown on it. The card keeps
 * no state: the member and the chat callback come from the parent, and a press hands the whole
 * member back. The role sets the badge and the line, while the verified mark depends on the KYC
 * status alone.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { fillIn } from '../../core/localization/bidi-runs';
import { vehicleLabel } from '../../core/localization/code-labels';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { useTranslate } from '../../core/localization/translate';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import type { DirectoryMember } from '../../models/community-model';
import { RoundBadge } from './round-badge';

/** The line under a member's name: merchants are verified merchants, everyone else a courier. */
export function memberLine(member: DirectoryMember, t: (key: TranslationKey) => string): string {
  // The translator comes in as a parameter, so this stays a plain function that can be called
  // outside a component, where a hook could not run. The comparison is exact, and any other role
  // falls through to the courier line.
  if (member.role === 'MERCHANT') return t('community_verified_merchant');
  return fillIn(t('community_courier_line'), { vehicle: vehicleLabel(member.vehicleType, t) });
}

interface DirectoryCardProps {
  member: DirectoryMember;
  /**
   * Gets the member rather than an id, because the caller needs both the id to open the chat and
   * the full name to label it.
   */
  onChat: (member: DirectoryMember) => void;
}

/** One directory entry: role badge, name with the verified mark, role line, chat button. */
export const DirectoryCard = observer(function DirectoryCard({
  member,
  onChat,
}: DirectoryCardProps) {
  const t = useTranslate();
  // The same test as in memberLine; change both together, or the badge and the line under the name
  // will disagree.
  const isMerchant = member.role === 'MERCHANT';
  // Test ids carry the member id, so they stay with the member when the results change order.
  return (
    <Card testID={`directory-card-${member.id}`} style={styles.card}>
      <RoundBadge
        testID={`directory-badge-${member.id}`}
        icon={isMerchant ? 'storefront' : 'car'}
        color={isMerchant ? DravikColors.secondary : DravikColors.primary}
      />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <AppText style={styles.name}>{member.fullName}</AppText>
          {member.kycStatus === 'APPROVED' ? (
            <Icon
              testID={`directory-verified-${member.id}`}
              name="check-decagram"
              size={16}
              color={DravikColors.primary}
            />
          ) : null}
        </View>
        <AppText testID={`directory-line-${member.id}`} style={styles.line}>
          {memberLine(member, t)}
        </AppText>
      </View>
      <OutlinedButton
        testID={`directory-chat-${member.id}`}
        icon="chat-outline"
        label={t('community_chat')}
        color={DravikColors.primary}
        textColor={DravikColors.primary}
        style={styles.chatButton}
        onPress={() => onChat(member)}
      />
    </Card>
  );
});

/**
 * The texts take the width left between badge and button. A long name shrinks and wraps inside it,
 * and the verified mark may move to the next line instead of pushing the button out.
 */
const styles = themedStyles(() => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 10,
  },
  texts: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  line: { fontSize: 12, color: DravikColors.grey },
  chatButton: { paddingHorizontal: 10, paddingVertical: 4 },
}));
