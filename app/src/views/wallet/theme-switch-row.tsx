/*
 * Shows the light theme's state as a switch row and flips it on a press. The state lives in
 * ThemeController; the row reads isLight and asks setLight for the opposite value, so the switch
 * moves only once the controller has changed.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Switch, View } from 'react-native';

import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { ThemeController } from '../../core/theme/theme-controller';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { Icon } from '../../core/ui/icon';
import { touchTarget } from '../../core/ui/touch-target';

/** The high-contrast light theme, on or off: the whole row takes the press (48×48 and more). */
export const ThemeSwitchRow = observer(function ThemeSwitchRow() {
  const theme = find(ThemeController);
  const t = useTranslate();
  // The Pressable is the one control here, for touch and for screen readers alike. The inner
  // Switch has no handler: pointerEvents none lets presses through to the row, and on Android its
  // subtree is hidden from accessibility so the same switch is not announced twice.
  return (
    <Pressable
      testID="wallet-theme-switch"
      role="switch"
      aria-label={t('theme_light_title')}
      aria-checked={theme.isLight}
      onPress={() => void theme.setLight(!theme.isLight)}
      style={({ pressed }) => [touchTarget, styles.row, pressed && styles.pressed]}
    >
      <Icon name="eye-outline" size={24} color={DravikColors.primary} />
      <View style={styles.texts}>
        <AppText style={styles.title}>{t('theme_light_title')}</AppText>
        <AppText style={styles.line}>{t('theme_light_line')}</AppText>
      </View>
      <View
        style={touchTarget}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          value={theme.isLight}
          trackColor={{ false: DravikColors.border, true: DravikColors.primary }}
          thumbColor="#FFFFFF"
        />
      </View>
    </Pressable>
  );
});

/**
 * In the row's style array later entries win, so these row values override touchTarget where both
 * set a key, and pressed comes last.
 */
const styles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: DravikColors.border,
    backgroundColor: DravikColors.surface,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: DravikColors.white },
  line: { fontSize: 13, color: DravikColors.grey },
}));
