import type { ComponentType, ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList, type ScreenName } from '../src/core/navigation';
import { AppText } from '../src/core/ui/app-text';

/** A phone-sized frame without notches, so screens that read the safe area can render. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const SCREEN_NAMES: readonly ScreenName[] = [
  'Splash',
  'Login',
  'MainDock',
  'KycRegistration',
  'ActiveRoute',
  'Chat',
  'CreateBatch',
  'MerchantBatch',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a screen the test does not render: shows its name, testID "probe-<name>". */
function Probe({ route }: { route: { name: string } }) {
  return <AppText testID={`probe-${route.name}`}>{route.name}</AppText>;
}

/** A screen inside the providers the application root gives it, to render or render again. */
export function inAppFrame(screen: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={PHONE_METRICS}>{screen}</SafeAreaProvider>;
}

/** Renders a screen inside the providers the application root gives it. */
export function renderScreen(screen: ReactElement) {
  return render(inAppFrame(screen));
}

/**
 * Renders the app's real navigator starting at `first`, with the given screens and a probe for
 * every other one, so that a test reads where the app went from `currentRoute()`.
 */
export function renderInNavigator(
  first: ScreenName,
  screens: Partial<Record<ScreenName, ComponentType>>,
) {
  return renderScreen(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName={first}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {SCREEN_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The screen on top of the stack, the arguments it was pushed with, and the stack's depth. */
export function currentRoute<S extends ScreenName>(): {
  name: string | undefined;
  params: RootStackParamList[S];
  depth: number;
} {
  const route = navigationRef.getCurrentRoute();
  return {
    name: route?.name,
    params: route?.params as RootStackParamList[S],
    depth: navigationRef.getRootState()?.routes.length ?? 0,
  };
}
