/*
 * Shows the fixed quick replies as a horizontal list of chips and passes the tapped text to the
 * parent. The strip holds no state and sends nothing itself; onSend travels unchanged through the
 * row renderer to each chip.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { touchTarget } from '../../core/ui/touch-target';
import { QUICK_REPLIES } from './community-texts';

/**
 * The text is its own key, so two identical entries in QUICK_REPLIES would clash.
 */
const replyKey = (reply: string) => reply;

/** The ready-made replies in a sideways-scrolling strip; a tap sends one. */
export const QuickReplyStrip = observer(function QuickReplyStrip({
  onSend,
}: {
  onSend: (text: string) => void;
}) {
  const renderReply = useCallback(
    ({ item, index }: { item: string; index: number }) => (
      <QuickReplyChip reply={item} index={index} onSend={onSend} />
    ),
    [onSend],
  );
  // The first render covers the whole list, so no chip appears late in a second batch. Handled
  // taps let a reply go out on the first touch while the keyboard is open.
  return (
    <FlatList
      horizontal
      data={QUICK_REPLIES}
      keyExtractor={replyKey}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.strip}
      contentContainerStyle={styles.row}
      initialNumToRender={QUICK_REPLIES.length}
      renderItem={renderReply}
    />
  );
});

const QuickReplyChip = observer(function QuickReplyChip({
  reply,
  index,
  onSend,
}: {
  reply: string;
  index: number;
  onSend: (text: string) => void;
}) {
  // The touch area belongs to the outer Pressable and the visible face to the inner view, so the
  // pressed tint colours only the chip.
  return (
    <Pressable
      testID={`quick-reply-${index}`}
      accessibilityRole="button"
      onPress={() => onSend(reply)}
      style={touchTarget}
    >
      {({ pressed }) => (
        // The chip is drawn smaller than the 48 px it takes touches on.
        <View style={[styles.chip, pressed && styles.pressed]}>
          <AppText style={styles.text}>{reply}</AppText>
        </View>
      )}
    </Pressable>
  );
});

const styles = themedStyles(() => ({
  strip: { flexGrow: 0, flexShrink: 0 },
  // The chips' touch areas reach 5 px above and below their faces: the strip's padding gives way.
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 1 },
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
