/*
 * Mounts a real native stack for tests, with the caller's components on the routes it supplies and
 * simple name labels on the rest. The container is bound to the app's own navigationRef, so
 * navigation done through that ref moves this stack, and currentScreen() reads the result from the
 * same ref.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList, type ScreenName } from '../../core/navigation';
import { AppText } from '../../core/ui/app-text';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Given up front, so the provider can render its children without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function placeholder(name: ScreenName): ComponentType {
  return function Placeholder() {
    return <AppText testID={`screen-${name}`}>{name}</AppText>;
  };
}

const names: ScreenName[] = ['Splash', 'Login', 'MainDock', 'KycRegistration'];
/**
 * Built once, so each route keeps the same component across renders; a new function each time
 * would remount the screen.
 */
const placeholders = new Map(names.map((name) => [name, placeholder(name)]));

/**
 * The real navigator with `first` as its first screen and placeholders for the others, so that
 * a test reads where the app went from `currentScreen()`.
 */
export function NavigationHarness({
  first,
  screens,
}: {
  first: ScreenName;
  screens: Partial<Record<ScreenName, ComponentType>>;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? placeholders.get(name)) as ComponentType}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Before the container is ready, name and params are undefined and depth is 0.
 */
export function currentScreen(): { name: string | undefined; params: unknown; depth: number } {
  const route = navigationRef.getCurrentRoute();
  return {
    name: route?.name,
    params: route?.params,
    depth: navigationRef.getRootState()?.routes.length ?? 0,
  };
}
