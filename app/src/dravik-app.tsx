/*
 * Draws the app's root: safe area, status bar, the navigation container with its stack of screens,
 * and the notification host beside it. Until the fonts are loaded it returns a plain coloured
 * view, so no screen mounts before then. When the container reports ready, a callback marks the
 * first screen as drawn and settles whether the web page's splash goes now or stays for the splash
 * screen.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { LocaleController } from './core/localization/locale-controller';
import { navigationRef, type RootStackParamList } from './core/navigation';
import { useAppFonts } from './core/platform/app-fonts';
import { markFirstScreenDrawn } from './core/platform/first-screen';
import { removePageSplash } from './core/platform/page-splash';
import { find } from './core/registry';
import { DravikColors, navigationTheme } from './core/theme/dravik-theme';
import { ThemeController } from './core/theme/theme-controller';
import { themedStyles } from './core/theme/themed-styles';
import { NotificationHost } from './core/ui/notification-host';
import {
  ActiveRouteView,
  ChatView,
  CreateBatchView,
  KycRegistrationView,
  MainDockView,
  MerchantBatchView,
} from './views/signed-in-screens';
import { APP_LINKING, keepScreensAllowed, useLoginScreenOnSessionEnd } from './views/app-linking';
import { LoginView } from './views/auth/login-view';
import { SplashView } from './views/splash/splash-view';

export const APP_TITLE = 'Dravik | درافيك';

/**
 * Made once at module level: a navigator created inside the component would be a new component
 * type on each draw, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every start shows the splash first, whatever address the web page was opened at. */
const START_STACK = { routes: [{ name: 'Splash' as const }] };

/**
 * The application root: drawn again when the locale or the theme changes, keeping the screens
 * and what they hold.
 */
export const DravikApp = observer(function DravikApp() {
  // Both controllers must be in the registry before the first draw; startApplication puts them
  // there before it registers this root.
  const locale = find(LocaleController);
  const theme = find(ThemeController);
  const fontsLoaded = useAppFonts();
  // The hooks stand above the early return, because React needs the same hooks in the same order
  // on each draw, with or without fonts.
  useLoginScreenOnSessionEnd();
  if (!fontsLoaded) return <View style={styles.loading} />;
  return (
    <SafeAreaProvider>
      <StatusBar style={theme.isLight ? 'dark' : 'light'} />
      <NavigationContainer
        ref={navigationRef}
        linking={APP_LINKING}
        initialState={START_STACK}
        onStateChange={keepScreensAllowed}
        theme={navigationTheme()}
        direction={locale.textDirection}
        documentTitle={{ formatter: () => APP_TITLE }}
        onReady={onFirstScreenDrawn}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: DravikColors.background },
          }}
        >
          <Stack.Screen name="Splash" component={SplashView} />
          <Stack.Screen name="Login" component={LoginView} />
          <Stack.Screen name="MainDock" component={MainDockView} />
          <Stack.Screen name="KycRegistration" component={KycRegistrationView} />
          <Stack.Screen name="ActiveRoute" component={ActiveRouteView} />
          <Stack.Screen name="Chat" component={ChatView} />
          <Stack.Screen name="CreateBatch" component={CreateBatchView} />
          <Stack.Screen name="MerchantBatch" component={MerchantBatchView} />
        </Stack.Navigator>
      </NavigationContainer>
      <NotificationHost />
    </SafeAreaProvider>
  );
});

/**
 * Once the first screen is drawn, work that waited for it may start. The page's own splash
 * (browsers) is the splash screen's to take away: no other screen waits.
 */
function onFirstScreenDrawn(): void {
  markFirstScreenDrawn();
  // A missing route reads as undefined, which differs from 'Splash' too, so the page's splash is
  // then removed as well.
  if (navigationRef.getCurrentRoute()?.name !== 'Splash') removePageSplash();
}

/**
 * Passed as a function: a plain object would read the colour while this module loads, before
 * startApplication has waited for the stored theme.
 */
const styles = themedStyles(() => ({
  loading: { flex: 1, backgroundColor: DravikColors.splashBackground },
}));
