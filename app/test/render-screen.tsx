import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone-sized frame without notches, so screens that read the safe area can render. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside the providers the application root gives it. */
export function renderScreen(screen: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{screen}</SafeAreaProvider>);
}
