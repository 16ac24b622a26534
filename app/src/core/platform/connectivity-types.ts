/** What the device says about its network and about the app being in front. */
export interface DeviceSignals {
  /** False only when the device reports no connection; an unknown state counts as connected. */
  isConnected(): boolean;
  /** Runs the listener on every change of `isConnected()`; returns the unsubscribe. */
  onConnectivityChange(listener: (connected: boolean) => void): () => void;
  /** Runs the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
