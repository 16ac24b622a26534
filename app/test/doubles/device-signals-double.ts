/*
 * Keeps a connection flag and two sets of listeners, and calls the listeners when a test changes
 * the connection or brings the app forward. Subscribing returns the matching unsubscribe. One
 * shared instance is exported, so its state outlives a case until `reset`.
 */
import type { DeviceSignals } from '../../src/core/platform/connectivity-types';

/** Tests only: connectivity and foreground that a test switches by hand. */
class DeviceSignalsDouble implements DeviceSignals {
  private _connected = true;
  private readonly _connectivity = new Set<(connected: boolean) => void>();
  private readonly _foreground = new Set<() => void>();

  isConnected(): boolean {
    return this._connected;
  }

  onConnectivityChange(listener: (connected: boolean) => void): () => void {
    this._connectivity.add(listener);
    return () => this._connectivity.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  setConnected(connected: boolean): void {
    // Repeating the current state notifies nobody; listeners hear changes only.
    if (connected === this._connected) return;
    this._connected = connected;
    // Loops over a copy, so listeners added or removed meanwhile do not affect this round.
    for (const listener of [...this._connectivity]) listener(connected);
  }

  comeToForeground(): void {
    for (const listener of [...this._foreground]) listener();
  }

  reset(): void {
    this._connected = true;
    this._connectivity.clear();
    this._foreground.clear();
  }
}

export const deviceSignalsDouble = new DeviceSignalsDouble();
