/*
 * Draws the bar at the top of a screen: an optional back arrow, an icon and title, the demo mark,
 * then the screen's own actions, laid out in the direction the caller passes. The screen supplies
 * the content, while the safe-area insets, the back state and the demo state are looked up here
 * through hooks and the registry. DemoMark is a separate observer, so it can redraw without the
 * whole bar.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon } from './icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController } from '../../controllers/auth-controller';
import { useTranslate } from '../localization/translate';
import { find, isRegistered } from '../registry';

import { DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';
import type { TextDirection } from '../localization/locale-controller';
import { useScreenBack } from '../navigation';
import { AppText } from './app-text';
import { DirectionView } from './direction-view';
import { IconButton, type IconName } from './buttons';

interface AppBarProps {
  /**
   * A string gets the bar's title style and test id; any other node is placed as it is and brings
   * its own look.
   */
  title: ReactNode;
  icon?: IconName;
  /**
   * Also picks the back arrow: it points right in a right-to-left layout and left otherwise.
   */
  direction: TextDirection;
  actions?: ReactNode;
  /** Shows the back arrow while the screen showing this bar has one beneath it. */
  showBack?: boolean;
}

/**
 * Shown in every bar while the session runs on the built-in demo data, so that nobody takes its
 * figures for their own.
 */
const DemoMark = observer(function DemoMark() {
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  const t = useTranslate();
  // Registration is asked first, so find is reached only once a controller exists; a bar drawn
  // without one shows no mark.
  if (!isRegistered(AuthController) || !find(AuthController).isDemoMode) return null;
  return (
    <View style={styles.demoMark} testID="demo-mark">
      <AppText style={styles.demoMarkText} numberOfLines={1}>
        {t('demo_mark')}
      </AppText>
    </View>
  );
});

/** Flat #0F172A bar with white icons and a bold white title, wrapping rather than cut short. */
export function AppBar({ title, icon, direction, actions, showBack }: AppBarProps) {
  // The top inset is added to the padding so the content clears the status bar or notch: an inset
  // of 44 gives a padding of 50.
  const insets = useSafeAreaInsets();
  const back = useScreenBack();
  return (
    <DirectionView direction={direction} style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      {showBack && back.canGoBack ? (
        <IconButton
          icon={direction === 'rtl' ? 'arrow-right' : 'arrow-left'}
          accessibilityLabel="back"
          testID="app-bar-back"
          onPress={back.goBack}
        />
      ) : null}
      <View style={styles.titleRow}>
        {icon ? <Icon name={icon} size={22} color={DravikColors.white} /> : null}
        {typeof title === 'string' ? (
          <AppText style={styles.title} testID="app-bar-title">
            {title}
          </AppText>
        ) : (
          title
        )}
      </View>
      <DemoMark />
      <View style={styles.actions}>{actions}</View>
    </DirectionView>
  );
}

/**
 * titleRow takes the width the other parts leave, and title may shrink inside it, so a long title
 * wraps. The height is a minimum of 56, not a fixed value, so the bar grows with the extra lines.
 */
const styles = themedStyles(() => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: DravikColors.background,
    paddingHorizontal: 8,
    paddingBottom: 6,
    minHeight: 56,
  },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  title: { fontSize: 18, fontWeight: '700', color: DravikColors.white, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  demoMark: {
    backgroundColor: DravikColors.secondary,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginHorizontal: 4,
  },
  demoMarkText: { color: DravikColors.onSecondary, fontSize: 12, fontWeight: '900' },
}));
