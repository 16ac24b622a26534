import { View } from 'react-native';

import { AppText } from '../../core/ui/app-text';

export function ChatView() {
  return (
    <View style={{ flex: 1 }}>
      <AppText>Chat</AppText>
    </View>
  );
}
