/*
 * Shows the caller's text in a bordered box above a discard button; it holds no state and deletes
 * nothing itself, leaving that to onDiscard.
 */
import { View } from 'react-native';

import { useTranslate } from '../../core/localization/translate';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icon';

/** Says that the unsent form is kept on this device, with the way to forget it. */
export function RegistrationDraftNote({
  text,
  onDiscard,
  testID,
}: {
  /**
   * Shown as given, so the caller translates it; only the button's label is translated here.
   */
  text: string;
  onDiscard: () => void;
  /**
   * Names two elements: 'draft' marks the box and 'draft-discard' the button.
   */
  testID: string;
}) {
  const t = useTranslate();
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.line}>
        <Icon name="file" size={20} color={DravikColors.label} />
        <AppText style={styles.text}>{text}</AppText>
      </View>
      <OutlinedButton
        icon="delete-outline"
        label={t('registration_draft_discard')}
        testID={`${testID}-discard`}
        onPress={onDiscard}
      />
    </View>
  );
}

/**
 * The text takes the width left by the icon, so a long note wraps.
 */
const styles = themedStyles(() => ({
  box: {
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DravikColors.border,
    backgroundColor: DravikColors.surface,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 13, color: DravikColors.label },
}));
