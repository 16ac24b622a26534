import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function CommunityView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>CommunityView</AppText>
    </View>
  );
}
