import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function ActiveRouteView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>مساري (Active Route)</AppText>
    </View>
  );
}
