import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notifications } from '../notify';
import { AppText } from './app-text';

/** Shows the notification at the head of the queue, floating at the top of every screen. */
export const NotificationHost = observer(function NotificationHost() {
  const current = notifications.current;
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!current) return;
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [current, slide]);

  if (!current) return null;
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
        style={[styles.card, { backgroundColor: current.backgroundColor }]}
      >
        <AppText style={[styles.title, { color: current.textColor }]}>{current.title}</AppText>
        <AppText style={[styles.message, { color: current.textColor }]}>{current.message}</AppText>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', start: 12, end: 12, zIndex: 1000, elevation: 1000 },
  card: {
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', marginTop: 2 },
});
