import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppTextInput } from '../../core/ui/app-text';
import { touchTarget } from '../../core/ui/touch-target';
import { ChatTexts } from './community-texts';

interface ChatInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  /** The send button (with the field's text) and the keyboard's submit (with the submitted text). */
  onSend: (text: string) => void;
  onShareLocation: () => void;
  /** The device's position is being read: the location button spins and ignores presses. */
  isLocating: boolean;
  bottomInset: number;
}

/** Location button, one-line message field and the green send button. */
export const ChatInputBar = observer(function ChatInputBar({
  text,
  onChangeText,
  onSend,
  onShareLocation,
  isLocating,
  bottomInset,
}: ChatInputBarProps) {
  return (
    <View style={[styles.bar, { paddingBottom: 6 + bottomInset }]}>
      <Pressable
        testID="chat-share-location"
        accessibilityRole="button"
        accessibilityLabel={ChatTexts.shareLocation}
        accessibilityHint={ChatTexts.shareLocation}
        accessibilityState={{ busy: isLocating }}
        disabled={isLocating}
        onPress={onShareLocation}
        style={touchTarget}
      >
        {({ pressed }) => (
          <View style={[styles.round, styles.location, pressed && styles.pressed]}>
            {isLocating ? (
              <ActivityIndicator testID="chat-locating" size="small" color={DravikColors.primary} />
            ) : (
              <Icon name="crosshairs-gps" size={22} color={DravikColors.primary} />
            )}
          </View>
        )}
      </Pressable>
      <AppTextInput
        testID="chat-input"
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder={ChatTexts.inputHint}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={(event) => onSend(event.nativeEvent.text)}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel="send"
        onPress={() => onSend(text)}
        style={touchTarget}
      >
        {({ pressed }) => (
          <View style={[styles.round, styles.send, pressed && styles.pressed]}>
            {/* The arrow points along the reading direction, right to left. */}
            <Icon name="send" size={20} color={DravikColors.onPrimary} style={styles.mirrored} />
          </View>
        )}
      </Pressable>
    </View>
  );
});

const styles = themedStyles(() => ({
  // The round buttons take touches on 48 px around their 44 px faces: the bar's gaps and padding
  // give up the 2 px on each side, so the bar looks as it did.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 6,
    backgroundColor: DravikColors.surface,
    borderTopWidth: 1,
    borderTopColor: DravikColors.border,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  location: { backgroundColor: DravikColors.background },
  send: { backgroundColor: DravikColors.primary },
  pressed: { opacity: 0.8 },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 14,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: DravikColors.border,
    backgroundColor: DravikColors.background,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
}));
