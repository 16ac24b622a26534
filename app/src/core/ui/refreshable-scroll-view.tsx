import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePullGesture } from '../platform/pull-gesture';
import { PULL_TRIGGER_PX } from '../platform/pull-tracker';
import { DravikColors } from '../theme/dravik-theme';

interface RefreshableScrollViewProps {
  /** Runs on a pull; the indicator stays until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A vertical scroll that can always be pulled down, even when its content is short: phones by
 * their refresh control, browsers by a pull of our own (finger or mouse) with the same spinner.
 */
export function RefreshableScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: RefreshableScrollViewProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refreshingNow = useRef(false);
  const handleRefresh = useCallback(() => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      refreshingNow.current = false;
      setRefreshing(false);
    });
  }, [onRefresh]);
  const scrollRef = useRef<ScrollView>(null);
  const pulled = usePullGesture(scrollRef, handleRefresh);
  // Null: the platform's refresh control draws the pull and its spinner.
  const ownIndicatorHeight = pulled === null ? 0 : refreshing ? PULL_TRIGGER_PX : pulled;
  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={styles.scroll}
      alwaysBounceVertical
      contentContainerStyle={[styles.content, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={handleRefresh}
          tintColor={DravikColors.primary}
          colors={[DravikColors.primary]}
        />
      }
    >
      {ownIndicatorHeight > 0 ? (
        <View
          testID="pull-refresh-indicator"
          style={[styles.indicator, { height: ownIndicatorHeight }]}
        >
          <ActivityIndicator
            color={DravikColors.primary}
            animating={refreshing}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(1, ownIndicatorHeight / PULL_TRIGGER_PX) }}
          />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 48 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
