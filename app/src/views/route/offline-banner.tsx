/*
 * Draws one row with an icon, the Arabic count of saved actions and a sync button. It keeps no
 * state and has no condition of its own: the caller decides when it appears and what a press does,
 * and a count of 0 still draws the row with the zero text.
 */
import { Pressable, View } from 'react-native';

import { arabicCount } from '../../core/localization/arabic-plural';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { Icon } from '../../core/ui/icon';
import { touchTarget } from '../../core/ui/touch-target';
import { OFFLINE_QUEUE_TEXTS, ROUTE_TEXTS } from './route-texts';

/** The route's line about actions saved on the device, with the button that sends them now. */
export function OfflineBanner({ count, onSync }: { count: number; onSync: () => void }) {
  // The text takes the width left between icon and button, so a long count wraps instead of
  // pushing the button out.
  return (
    <View style={styles.offline} testID="route-offline-banner">
      <Icon name="cloud-off-outline" size={22} color={DravikColors.secondary} />
      <AppText style={styles.offlineText} testID="route-offline-text">
        {arabicCount(count, OFFLINE_QUEUE_TEXTS)}
      </AppText>
      <Pressable
        testID="route-sync"
        accessibilityRole="button"
        onPress={onSync}
        style={({ pressed }) => [touchTarget, styles.sync, pressed && styles.pressed]}
      >
        <AppText style={styles.syncText}>{ROUTE_TEXTS.syncNow}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The theme colours are read when this function runs; the background is a fixed rgba value and
 * does not follow them.
 */
const styles = themedStyles(() => ({
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderColor: DravikColors.secondary,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    backgroundColor: 'rgba(245, 158, 11, 0.08)',
  },
  offlineText: { flex: 1, fontSize: 13, color: DravikColors.white },
  // The 48 px hit area reaches into the banner's padding, so the banner keeps its height.
  sync: { marginVertical: -12 },
  syncText: { color: DravikColors.secondary, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
}));
