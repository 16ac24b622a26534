import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList } from '../../../core/navigation';
import { AppText } from '../../../core/ui/app-text';

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the chat screen: shows the arguments it was pushed with. */
function ChatProbe({ route }: { route: { params: RootStackParamList['Chat'] } }) {
  return (
    <AppText testID="chat-probe">{`${route.params.channelId}|${route.params.channelName}`}</AppText>
  );
}

/** Renders a screen at phone size inside the app's navigation, with a probe for pushed chats. */
export function renderInNavigation(screen: () => ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MainDock" component={screen} />
          <Stack.Screen name="Chat" component={ChatProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** Renders a screen at phone size without navigation. */
export function renderAtPhoneSize(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{element}</SafeAreaProvider>);
}
