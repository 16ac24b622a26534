import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { DeviceSignals } from './connectivity-types';

/**
 * Connectivity from NetInfo (on the web its implementation reads `navigator.onLine` and the
 * browser's connection events) and the foreground from AppState (`visibilitychange` on the web).
 * NetInfo's own reachability probe stays off: it would send requests to a host of its choosing,
 * and "a server answered" is judged by the API client's calls themselves.
 */
let started = false;
let connected = true;
const listeners = new Set<(connected: boolean) => void>();

function apply(state: NetInfoState): void {
  const next = state.isConnected !== false;
  if (next === connected) return;
  connected = next;
  for (const listener of listeners) listener(connected);
}

function start(): void {
  if (started) return;
  started = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  NetInfo.addEventListener(apply);
}

export const deviceSignals: DeviceSignals = {
  isConnected() {
    start();
    return connected;
  },
  onConnectivityChange(listener) {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  onForeground(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
};
