import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
/** Within this of the end the reader is following the conversation, not reading back. */
const NEAR_BOTTOM_PX = 120;

/**
 * The message list's scroll position: hand the returned props to the FlatList, then
 * `scrollToBottom()` eases it to the newest message after the next frame. `isNearBottom()` says
 * whether the reader is at the end; `onReachBottom` runs when a scroll brings them there. What it
 * returns stays the same object from render to render while `onReachBottom` does.
 */
export function useScrollToBottom<T>(onReachBottom: () => void) {
  const listRef = useRef<FlatList<T>>(null);
  const metrics = useRef({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const [position] = useState(() => new Animated.Value(0));
  /** A scroll to the end is under way: content that grows meanwhile is followed too. */
  const following = useRef(false);

  useEffect(() => () => position.stopAnimation(), [position]);

  const maxOffset = useCallback(
    () => Math.max(0, metrics.current.contentHeight - metrics.current.viewportHeight),
    [],
  );

  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      if (listRef.current === null) return;
      position.stopAnimation();
      position.removeAllListeners();
      following.current = true;
      position.setValue(metrics.current.offset);
      position.addListener(({ value }) => {
        listRef.current?.scrollToOffset({ offset: Math.min(value, maxOffset()), animated: false });
      });
      Animated.timing(position, {
        toValue: maxOffset() + OVERSHOOT_PX,
        duration: SCROLL_TO_BOTTOM_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        position.removeAllListeners();
        if (finished) following.current = false;
      });
    });
  }, [position, maxOffset]);

  const isNearBottom = useCallback(
    () => maxOffset() - metrics.current.offset <= NEAR_BOTTOM_PX,
    [maxOffset],
  );

  const listProps = useMemo(
    () => ({
      ref: listRef,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement } = event.nativeEvent;
        metrics.current.offset = contentOffset.y;
        if (layoutMeasurement) metrics.current.viewportHeight = layoutMeasurement.height;
        if (isNearBottom()) onReachBottom();
      },
      // Rows that arrive together are measured after the scroll to the end began: a reader at the
      // end (or on the way there) is taken to the new end.
      onContentSizeChange: (_width: number, height: number) => {
        const grew = height > metrics.current.contentHeight;
        const atEnd = following.current || isNearBottom();
        metrics.current.contentHeight = height;
        if (grew && atEnd) scrollToBottom();
      },
      onLayout: (event: LayoutChangeEvent) => {
        metrics.current.viewportHeight = event.nativeEvent.layout.height;
      },
      scrollEventThrottle: 16,
    }),
    [isNearBottom, scrollToBottom, onReachBottom],
  );

  // The same object while nothing in it changes: a list drawn from it need not redraw.
  return useMemo(
    () => ({ listProps, scrollToBottom, isNearBottom }),
    [listProps, scrollToBottom, isNearBottom],
  );
}
