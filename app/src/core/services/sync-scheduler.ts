/** How often passes run while verifications wait, and how far the gap grows without a server. */
export interface SyncTiming {
  intervalMs: number;
  maxIntervalMs: number;
}

export const DEFAULT_SYNC_TIMING: SyncTiming = { intervalMs: 60_000, maxIntervalMs: 600_000 };

/**
 * Plans the offline queue's passes by time: one every minute while verifications wait, the gap
 * doubling (up to ten minutes) after each pass that reached no server and going back to a minute
 * after one that did, or when the device gets its connection back. No timer runs while nothing
 * waits, and none before `start` or after `close`. The pass itself is the caller's; it reports
 * its end through `passEnded`.
 */
export class SyncScheduler {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _gapMs: number;
  private _running = false;

  constructor(
    private readonly _runPass: () => void,
    private readonly _timing: SyncTiming = DEFAULT_SYNC_TIMING,
  ) {
    this._gapMs = _timing.intervalMs;
  }

  /** The gap before the next timed pass; tests and diagnostics read it. */
  get gapMs(): number {
    return this._gapMs;
  }

  get isPlanned(): boolean {
    return this._timer !== null;
  }

  /** Verifications wait (one was just queued): make sure a timed pass is planned. */
  entriesWaiting(): void {
    if (this._timer === null) this._plan();
  }

  /** A pass ended; plans the next one when verifications still wait. */
  passEnded(reachedServer: boolean, stillWaiting: boolean): void {
    this._cancel();
    if (!stillWaiting) {
      this._gapMs = this._timing.intervalMs;
      return;
    }
    this._gapMs = reachedServer
      ? this._timing.intervalMs
      : Math.min(this._gapMs * 2, this._timing.maxIntervalMs);
    this._plan();
  }

  /** The device is connected again: the next gaps start from a minute. */
  resetBackoff(): void {
    this._gapMs = this._timing.intervalMs;
  }

  /** Timed passes may be planned from now on. */
  start(): void {
    this._running = true;
  }

  /** No more timed passes (the owner goes away). */
  close(): void {
    this._running = false;
    this._cancel();
  }

  private _plan(): void {
    if (!this._running) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._runPass();
    }, this._gapMs);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
