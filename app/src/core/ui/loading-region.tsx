import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DravikColors } from '../theme/dravik-theme';

/** A green spinner centred in the space it is given, shown while a region's data loads. */
export function LoadingRegion({ testID, style }: { testID: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID={testID} style={[styles.region, style]}>
      <ActivityIndicator size="large" color={DravikColors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
