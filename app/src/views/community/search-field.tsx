import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput, FieldFrame } from '../../core/ui/app-text';
import { IconButton } from '../../core/ui/buttons';
import { useTranslate } from '../../core/localization/translate';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while a search is on: empties the field. */
  onClear: (() => void) | null;
}

/**
 * The directory search: a one-line input over its hint. The hint is too long for one line of a
 * narrow phone, so it is a text of its own that wraps to two lines; it stays in place (hidden)
 * while something is typed, so the field keeps its height.
 */
export const SearchField = observer(function SearchField({
  value,
  onChangeText,
  onClear,
}: SearchFieldProps) {
  const t = useTranslate();
  return (
    <FieldFrame style={styles.box}>
      <Icon name="magnify" size={20} color={DravikColors.grey} />
      <View style={styles.field}>
        <AppText
          testID="community-search-hint"
          numberOfLines={2}
          aria-hidden
          style={[styles.hint, value !== '' && styles.hidden]}
        >
          {t('community_search_hint')}
        </AppText>
        <AppTextInput
          testID="community-search"
          accessibilityLabel={t('community_search_hint')}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          autoCorrect={false}
        />
      </View>
      {onClear !== null ? (
        <IconButton
          icon="close-circle"
          size={18}
          color={DravikColors.grey}
          accessibilityLabel="clear"
          testID="community-search-clear"
          onPress={onClear}
        />
      ) : null}
    </FieldFrame>
  );
});

const styles = themedStyles(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingStart: 12,
    paddingEnd: 4,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: DravikColors.border,
    backgroundColor: DravikColors.surface,
  },
  field: { flex: 1, minHeight: 44, justifyContent: 'center' },
  hint: { fontSize: 13, lineHeight: 20, color: DravikColors.grey, paddingVertical: 6 },
  hidden: { opacity: 0 },
  input: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    fontSize: 14,
    paddingVertical: 0,
  },
}));
