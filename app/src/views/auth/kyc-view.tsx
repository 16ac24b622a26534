import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function KycRegistrationView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>انضمام مندوب جديد</AppText>
    </View>
  );
}
