import type { ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigationRef, type RootStackParamList, type ScreenName } from '../../core/navigation';
import { AppText } from '../../core/ui/app-text';
import { renderScreen } from '../../../test/render-screen';

/** Tests only: a screen inside the app's navigation, with probes for the screens it pushes. */

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: { route: { name: string } }) {
  return <AppText testID={`probe-${route.name}`}>{route.name}</AppText>;
}

export function renderInStack(screen: ComponentType) {
  return renderScreen(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainDock" component={screen} />
        <Stack.Screen name="Chat" component={Probe} />
        <Stack.Screen name="ActiveRoute" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The screen on top of the stack and the arguments it was pushed with. */
export function currentRoute<S extends ScreenName>(): {
  name: string;
  params: RootStackParamList[S];
} {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name ?? '', params: route?.params as RootStackParamList[S] };
}
