import { View } from 'react-native';

import { AppText } from '../core/ui/app-text';

export function MainDockView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>Dock</AppText>
    </View>
  );
}
