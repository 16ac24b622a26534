import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function LoginView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>Login</AppText>
    </View>
  );
}
