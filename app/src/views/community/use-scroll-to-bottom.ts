import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export const SCROLL_TO_BOTTOM_MS = 300;
/** Aimed past the end so a bubble not yet measured is reached too; the list stops at its end. */
const OVERSHOOT_PX = 80;

/**
 * The message list's scroll position: hand the returned props to the FlatList, then
 * `scrollToBottom()` eases it to the newest message after the next frame.
 */
export function useScrollToBottom<T>() {
  const listRef = useRef<FlatList<T>>(null);
  const metrics = useRef({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => () => position.stopAnimation(), [position]);

  const maxOffset = () =>
    Math.max(0, metrics.current.contentHeight - metrics.current.viewportHeight);

  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      if (listRef.current === null) return;
      position.stopAnimation();
      position.removeAllListeners();
      position.setValue(metrics.current.offset);
      position.addListener(({ value }) => {
        listRef.current?.scrollToOffset({ offset: Math.min(value, maxOffset()), animated: false });
      });
      Animated.timing(position, {
        toValue: maxOffset() + OVERSHOOT_PX,
        duration: SCROLL_TO_BOTTOM_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => position.removeAllListeners());
    });
  }, [position]);

  const listProps = {
    ref: listRef,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.contentHeight = height;
    },
    onLayout: (event: LayoutChangeEvent) => {
      metrics.current.viewportHeight = event.nativeEvent.layout.height;
    },
    scrollEventThrottle: 16,
  };

  return { listProps, scrollToBottom };
}
