import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function WalletView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>WalletView</AppText>
    </View>
  );
}
