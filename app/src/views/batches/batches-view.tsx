import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function BatchesView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>BatchesView</AppText>
    </View>
  );
}
