import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function MerchantDashboardView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>MerchantDashboardView</AppText>
    </View>
  );
}
