import { FlatList, Pressable } from 'react-native';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { QUICK_REPLIES } from './community-texts';

/** The ready-made replies in a sideways-scrolling strip; a tap sends one. */
export function QuickReplyStrip({ onSend }: { onSend: (text: string) => void }) {
  return (
    <FlatList
      horizontal
      data={QUICK_REPLIES}
      keyExtractor={(reply) => reply}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.strip}
      contentContainerStyle={styles.row}
      initialNumToRender={QUICK_REPLIES.length}
      renderItem={({ item, index }) => (
        <Pressable
          testID={`quick-reply-${index}`}
          accessibilityRole="button"
          onPress={() => onSend(item)}
          style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
        >
          <AppText style={styles.text}>{item}</AppText>
        </Pressable>
      )}
    />
  );
}

const styles = themedStyles(() => ({
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  chip: {
    borderWidth: 1,
    borderColor: 'rgba(16, 185, 129, 0.35)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { backgroundColor: 'rgba(16, 185, 129, 0.12)' },
  text: { fontSize: 13, color: DravikColors.primary },
}));
