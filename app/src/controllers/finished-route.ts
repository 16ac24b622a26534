import { makeAutoObservable, reaction, runInAction } from 'mobx';

import { isJsonObject } from '../core/json-read';
import { find, sessionGuard } from '../core/registry';
import {
  FinishedRouteService,
  SEEN_ROUTES_KEPT,
  type FinishedRoutes,
} from '../core/services/finished-route-service';
import { CompletedBatch } from '../models/wallet-model';
import { AuthController } from './auth-controller';

/** The finished batch an accepted answer sums up, or null (none, or unreadable). */
function finishedBatchIn(answer: unknown): { batch: CompletedBatch; json: unknown } | null {
  if (!isJsonObject(answer) || !isJsonObject(answer.completedBatch)) return null;
  try {
    const batch = CompletedBatch.fromJson(answer.completedBatch);
    return batch.id === '' ? null : { batch, json: answer.completedBatch };
  } catch {
    return null;
  }
}

/**
 * The summary of the route the courier just finished (online, or when a sync sent the last
 * stop), shown until the courier closes it. A closed summary never shows again, however often
 * a replayed answer carries it; one not closed yet comes back after a restart or a new sign-in
 * of the same account, and only then: a route finished on another device is in the wallet.
 */
export class FinishedRoute {
  summary: CompletedBatch | null = null;

  private _unseenJson: unknown = null;
  private _seenIds: readonly string[] = [];
  /** The account whose summaries are in memory; null before they were read from the device. */
  private _loadedFor: string | null = null;
  /** Reads and writes of the device's copy, one after another; an offer waits for the read. */
  private _steps: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<FinishedRoute, '_unseenJson' | '_seenIds' | '_loadedFor' | '_steps'>(
      this,
      { _unseenJson: false, _seenIds: false, _loadedFor: false, _steps: false },
      { autoBind: true },
    );
  }

  /** Reads each signed-in account's summaries from the device; returns what stops it. */
  start(): () => void {
    return reaction(
      () => this._accountId,
      (accountId) => {
        if (accountId !== null) this._then(() => this._restore(accountId));
      },
      { fireImmediately: true },
    );
  }

  /** Forgets the ended session's summary in memory; the device keeps it for that account. */
  reset(): void {
    this.summary = null;
    this._unseenJson = null;
    this._seenIds = [];
    this._loadedFor = null;
  }

  /** Resolves once every offer so far is taken (or left) and the device has what changed. */
  get settled(): Promise<void> {
    return this._steps;
  }

  /**
   * Takes the summary an accepted dropoff or failure report carries when it finished the
   * batch; nothing when it carries none, or the courier has closed that batch's summary.
   */
  offer(answer: unknown): void {
    const finished = finishedBatchIn(answer);
    if (finished === null) return;
    const current = sessionGuard();
    this._then(() => {
      const accountId = this._accountId;
      if (!current() || accountId === null || this._loadedFor !== accountId) return;
      const { id } = finished.batch;
      if (this.summary?.id === id || this._seenIds.includes(id)) return;
      runInAction(() => {
        this.summary = finished.batch;
        this._unseenJson = finished.json;
      });
      return this._write(accountId);
    });
  }

  /** The courier closed the summary (or left it by one of its buttons): it stays closed. */
  dismiss(): void {
    const shown = this.summary;
    const accountId = this._accountId;
    if (shown === null) return;
    this.summary = null;
    this._unseenJson = null;
    this._seenIds = [shown.id, ...this._seenIds.filter((id) => id !== shown.id)].slice(
      0,
      SEEN_ROUTES_KEPT,
    );
    if (accountId !== null) this._then(() => this._write(accountId));
  }

  private get _accountId(): string | null {
    const auth = find(AuthController);
    if (!auth.isLoggedIn || auth.isDemoMode) return null;
    return auth.currentProfile?.id || null;
  }

  private _then(step: () => void | Promise<void>): void {
    // a store that fails only costs the device's copy: the summary in memory stays right
    this._steps = this._steps.then(step).catch(() => undefined);
  }

  /** Reads the account's summaries from the device, kept together with any closed meanwhile. */
  private async _restore(accountId: string): Promise<void> {
    const current = sessionGuard();
    const stored = await FinishedRouteService.load(accountId).catch(() => null);
    runInAction(() => {
      if (!current() || this._accountId !== accountId) return;
      this._loadedFor = accountId;
      if (stored === null) return;
      const seenIds = [
        ...this._seenIds,
        ...stored.seenIds.filter((id) => !this._seenIds.includes(id)),
      ];
      this._seenIds = seenIds.slice(0, SEEN_ROUTES_KEPT);
      const kept = finishedBatchIn({ completedBatch: stored.unseen });
      if (this.summary === null && kept !== null && !seenIds.includes(kept.batch.id)) {
        this.summary = kept.batch;
        this._unseenJson = kept.json;
      }
    });
  }

  private async _write(accountId: string): Promise<void> {
    if (this._loadedFor !== accountId) return;
    const routes: FinishedRoutes = { unseen: this._unseenJson, seenIds: this._seenIds };
    await FinishedRouteService.save(accountId, routes);
  }
}
