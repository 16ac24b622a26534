/*
 * Renders the current notice of the shared notifications store as a card that slides in from the
 * top. The store owns the queue: the component reads the current notice while rendering, so MobX
 * redraws it on a change, and a tap asks the store to dismiss it, after which whatever is current
 * is drawn. NOTICE_LOOKS turns the notice's kind into colours and an icon.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notifications, type NoticeKind } from '../notify';
import { DravikColors } from '../theme/dravik-theme';
import { AppText } from './app-text';
import { Icon, type IconName } from './icon';

/** Each kind by colour and by icon, so it reads without colour too; all text at 4.5:1 or more. */
export const NOTICE_LOOKS: Readonly<
  Record<NoticeKind, { background: string; text: string; icon: IconName }>
> = {
  info: { background: 'rgba(226, 232, 240, 0.92)', text: '#0F172A', icon: 'alert-circle-outline' },
  success: {
    // A getter reads the theme colour at each access, so this record, built once on import, does
    // not freeze the value found then.
    get background() {
      return DravikColors.primary;
    },
    get text() {
      return DravikColors.onPrimary;
    },
    icon: 'check-circle',
  },
  warning: {
    get background() {
      return DravikColors.secondary;
    },
    get text() {
      return DravikColors.onSecondary;
    },
    icon: 'alert',
  },
  error: { background: '#B91C1C', text: '#FFFFFF', icon: 'close-circle' },
};

/** Shows the notification at the head of the queue, floating at the top of every screen. */
export const NotificationHost = observer(function NotificationHost() {
  const current = notifications.current;
  const insets = useSafeAreaInsets();
  // The lazy initialiser makes one value that lasts as long as the component, so a re-render keeps
  // the running animation attached to the view.
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!current) return;
    // The previous notice leaves the value at 1; without this reset the next one would appear
    // without sliding.
    slide.setValue(0);
    // The value drives opacity and offset together: at 0.5 the card is half opaque and 12 units
    // above its resting place.
    Animated.timing(slide, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [current, slide]);

  // Must stay below the hooks, since React needs the same hooks to run on every render, with or
  // without a notice.
  if (!current) return null;
  const look = NOTICE_LOOKS[current.kind];
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.wrap,
        {
          top: insets.top + 8,
          opacity: slide,
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] }) },
          ],
        },
      ]}
    >
      <Pressable
        testID="notification"
        accessibilityRole="alert"
        onPress={() => notifications.dismissCurrent()}
        style={[styles.card, { backgroundColor: look.background }]}
      >
        <Icon name={look.icon} size={22} color={look.text} testID="notification-icon" />
        <View style={styles.texts}>
          <AppText testID="notification-title" style={[styles.title, { color: look.text }]}>
            {current.title}
          </AppText>
          <AppText testID="notification-message" style={[styles.message, { color: look.text }]}>
            {current.message}
          </AppText>
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', start: 12, end: 12, zIndex: 1000, elevation: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', marginTop: 2 },
});
