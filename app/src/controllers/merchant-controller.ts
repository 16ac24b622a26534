import { makeAutoObservable, observable, runInAction } from 'mobx';

import { JsonKindError, requireObject } from '../core/json-read';
import { find, sessionGuard, type Controller } from '../core/registry';
import { BatchDraftService } from '../core/services/batch-draft-service';
import { ApiClient, type ApiResponse } from '../core/services/api-client';
import { problemOf, type RequestProblem } from './request-problem';
import {
  MerchantBatch,
  readMerchantSummary,
  type MerchantSummary,
} from '../models/merchant-batch-model';
import type { BatchDraft } from '../models/batch-draft';
import type { BatchRequestBody, PickupDefaults } from '../models/batch-request';
import { AuthController } from './auth-controller';
import { protectedImageSource } from '../core/platform/protected-image';
import type { ProtectedImageSource } from '../core/platform/protected-image-types';

export const RECENT_PAGE_SIZE = 10;

/** Why the last merchant request failed. */
export type MerchantProblem = RequestProblem;

/** The member of a successful answer; raises JsonKindError when the answer is not an object. */
function member(response: ApiResponse, key: string): unknown {
  return requireObject(response.data, 'answer')[key];
}

function readBatchPage(response: ApiResponse): {
  batches: MerchantBatch[];
  nextBefore: string | null;
} {
  const list = member(response, 'batches');
  if (!Array.isArray(list)) throw new JsonKindError('batches', 'an array', list);
  const next = member(response, 'nextBefore');
  if (next !== undefined && next !== null && typeof next !== 'string') {
    throw new JsonKindError('nextBefore', 'text', next);
  }
  return {
    batches: list.map((batch: unknown) => MerchantBatch.fromJson(batch)),
    nextBefore: next ?? null,
  };
}

const batchPath = (batchId: string) => `/merchant/batches/${encodeURIComponent(batchId)}`;

/**
 * A real merchant's shipments: the dashboard's figures and recent batches, one batch followed in
 * detail, creating and cancelling. Demo sessions never reach it; their dashboard is fixed.
 */
export class MerchantController implements Controller {
  summary: MerchantSummary | null = null;
  recentBatches: MerchantBatch[] = [];
  nextBefore: string | null = null;
  isLoadingDashboard = false;
  isLoadingMore = false;
  dashboardProblem: MerchantProblem | null = null;

  openBatch: MerchantBatch | null = null;
  isLoadingBatch = false;
  batchProblem: MerchantProblem | null = null;

  isCreating = false;
  createProblem: MerchantProblem | null = null;
  isCancelling = false;
  cancelProblem: MerchantProblem | null = null;
  /** The stop whose unlock is on its way, if any. */
  unlockingStopId: string | null = null;
  unlockProblem: MerchantProblem | null = null;
  /** Draft writes run one after another, so the last one typed is the one kept. */
  private _draftWrites: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<MerchantController, '_draftWrites'>(
      this,
      {
        summary: observable.ref,
        recentBatches: observable.ref,
        openBatch: observable.ref,
        _draftWrites: false,
      },
      { autoBind: true },
    );
  }

  /** Whether the dashboard has figures to show (the first load may still be running). */
  get hasDashboard(): boolean {
    return this.summary !== null;
  }

  /** The figures and the first page of recent batches, read together. */
  async loadDashboard(): Promise<void> {
    const current = sessionGuard();
    this.isLoadingDashboard = true;
    const [summary, page] = await Promise.all([
      ApiClient.get('/merchant/summary'),
      ApiClient.get(`/merchant/batches?limit=${RECENT_PAGE_SIZE}`),
    ]);
    runInAction(() => {
      if (!current()) return;
      this.isLoadingDashboard = false;
      const failed = [summary, page].find((response) => !response.success);
      if (failed) {
        this.dashboardProblem = problemOf(failed);
        return;
      }
      try {
        const read = readBatchPage(page);
        this.summary = readMerchantSummary(summary.data);
        this.recentBatches = read.batches;
        this.nextBefore = read.nextBefore;
        this.dashboardProblem = null;
      } catch {
        this.dashboardProblem = { kind: 'offline' };
      }
    });
  }

  /** The next page of older batches, after those shown. */
  async loadMore(): Promise<void> {
    if (this.nextBefore === null || this.isLoadingMore) return;
    const current = sessionGuard();
    this.isLoadingMore = true;
    const response = await ApiClient.get(
      `/merchant/batches?limit=${RECENT_PAGE_SIZE}&before=${encodeURIComponent(this.nextBefore)}`,
    );
    runInAction(() => {
      if (!current()) return;
      this.isLoadingMore = false;
      if (!response.success) {
        this.dashboardProblem = problemOf(response);
        return;
      }
      try {
        const read = readBatchPage(response);
        const shown = new Set(this.recentBatches.map((batch) => batch.id));
        this.recentBatches = [
          ...this.recentBatches,
          ...read.batches.filter((batch) => !shown.has(batch.id)),
        ];
        this.nextBefore = read.nextBefore;
      } catch {
        this.dashboardProblem = { kind: 'offline' };
      }
    });
  }

  /** Reads one batch with its stops; a batch shown before stays while it loads again. */
  async loadBatch(batchId: string): Promise<void> {
    if (this.openBatch?.id !== batchId) this.openBatch = null;
    const current = sessionGuard();
    this.isLoadingBatch = true;
    const response = await ApiClient.get(batchPath(batchId));
    runInAction(() => {
      if (!current()) return;
      this.isLoadingBatch = false;
      this._takeBatchAnswer(response, (problem) => (this.batchProblem = problem));
    });
  }

  /**
   * Sends a new batch. The body's request key makes a repeated send (after no answer came)
   * answer the batch created the first time. Answers the batch, or null with `createProblem`.
   */
  async createBatch(body: BatchRequestBody): Promise<MerchantBatch | null> {
    this.isCreating = true;
    this.createProblem = null;
    const response = await ApiClient.post('/merchant/batches', { ...body });
    return runInAction(() => {
      this.isCreating = false;
      if (!response.success) {
        this.createProblem = problemOf(response);
        return null;
      }
      try {
        const batch = MerchantBatch.fromJson(member(response, 'batch'));
        void this.discardDraft();
        this.openBatch = batch;
        this.recentBatches = [
          batch,
          ...this.recentBatches.filter((entry) => entry.id !== batch.id),
        ];
        // The counters moved: the dashboard underneath reads them again.
        void this.loadDashboard();
        return batch;
      } catch {
        this.createProblem = { kind: 'offline' };
        return null;
      }
    });
  }

  /** Cancels an open batch; a claimed one is refused by the backend with its text. */
  async cancelBatch(batchId: string): Promise<boolean> {
    this.isCancelling = true;
    this.cancelProblem = null;
    const response = await ApiClient.post(`${batchPath(batchId)}/cancel`, {});
    const cancelled = runInAction(() => {
      this.isCancelling = false;
      return this._takeBatchAnswer(response, (problem) => (this.cancelProblem = problem));
    });
    if (cancelled) void this.loadDashboard();
    return cancelled;
  }

  /**
   * Lifts the lock that wrong delivery codes put on a stop of the open batch, so its courier can
   * try again. The batch is read again after any answer: a stop unlocked meanwhile by support is
   * refused as not locked, and the screen should stop offering it.
   */
  async unlockStop(stopId: string): Promise<boolean> {
    const batchId = this.openBatch?.id ?? null;
    this.unlockingStopId = stopId;
    this.unlockProblem = null;
    const response = await ApiClient.post(
      `/merchant/stops/${encodeURIComponent(stopId)}/unlock`,
      {},
    );
    const problem = response.success ? null : problemOf(response);
    runInAction(() => {
      this.unlockingStopId = null;
      this.unlockProblem = problem;
    });
    const answered = problem === null || problem.kind === 'refused';
    if (answered && batchId !== null) await this.loadBatch(batchId);
    return response.success;
  }

  /** The create form this merchant left unsent (kept across restarts), or null. */
  async loadDraft(): Promise<BatchDraft | null> {
    const accountId = this._accountId;
    if (accountId === null) return null;
    await this._draftWrites;
    return BatchDraftService.load(accountId).catch(() => null);
  }

  /** Keeps the create form as typed; a later save replaces it. */
  saveDraft(draft: BatchDraft): Promise<void> {
    const accountId = this._accountId;
    if (accountId === null) return this._draftWrites;
    return this._queueDraftWrite(() => BatchDraftService.save(accountId, draft));
  }

  /** Forgets the unsent form: it was sent, or the merchant starts over. */
  discardDraft(): Promise<void> {
    return this._queueDraftWrite(() => BatchDraftService.clear());
  }

  /** The pickup of the merchant's newest batch, to start a new form from. */
  async lastPickup(): Promise<PickupDefaults | null> {
    const newest = this.recentBatches[0];
    const withStops = newest?.pickup ? newest : null;
    const source =
      withStops ?? (newest ? await this._fetchBatch(newest.id) : await this._fetchNewest());
    const pickup = source?.pickup?.stop;
    if (!pickup) return null;
    return {
      merchantName: pickup.merchantName ?? '',
      contactPhone: pickup.contactPhone,
      governorate: pickup.governorate,
      city: pickup.city,
      addressLine: pickup.addressLine,
      lat: pickup.lat,
      lng: pickup.lng,
      locationDetails: pickup.locationDetails,
    };
  }

  /**
   * How to draw a stop's proof photo: the backend lets only the batch's merchant fetch it, so the
   * bearer token goes with the request, and only to the backend's own origin.
   */
  async proofPhotoSource(reference: string): Promise<ProtectedImageSource | null> {
    const base = ApiClient.activeBaseUrl;
    let url: URL;
    try {
      url = new URL(reference, base);
    } catch {
      return null;
    }
    const sameOrigin = base !== '' && url.origin === new URL(base).origin;
    const token = sameOrigin ? await ApiClient.getToken() : null;
    return protectedImageSource(url.href, token ? `Bearer ${token}` : null);
  }

  /** Back to a fresh controller: nothing of an ended session's shipments stays. */
  reset(): void {
    this.summary = null;
    this.recentBatches = [];
    this.nextBefore = null;
    this.isLoadingDashboard = false;
    this.isLoadingMore = false;
    this.dashboardProblem = null;
    this.openBatch = null;
    this.isLoadingBatch = false;
    this.batchProblem = null;
    this.isCreating = false;
    this.createProblem = null;
    this.isCancelling = false;
    this.cancelProblem = null;
    this.unlockingStopId = null;
    this.unlockProblem = null;
    // The draft holds customers' details: it does not outlive the session.
    void this.discardDraft();
  }

  private get _accountId(): string | null {
    return find(AuthController).currentProfile?.id || null;
  }

  private _queueDraftWrite(write: () => Promise<void>): Promise<void> {
    this._draftWrites = this._draftWrites.then(write).catch(() => undefined);
    return this._draftWrites;
  }

  private async _fetchNewest(): Promise<MerchantBatch | null> {
    const response = await ApiClient.get('/merchant/batches?limit=1');
    if (!response.success) return null;
    try {
      const newest = readBatchPage(response).batches[0];
      return newest ? this._fetchBatch(newest.id) : null;
    } catch {
      return null;
    }
  }

  private async _fetchBatch(batchId: string): Promise<MerchantBatch | null> {
    const response = await ApiClient.get(batchPath(batchId));
    if (!response.success) return null;
    try {
      return MerchantBatch.fromJson(member(response, 'batch'));
    } catch {
      return null;
    }
  }

  /** Shows a batch answer as the open batch and in the recent list; false with the problem set. */
  private _takeBatchAnswer(
    response: ApiResponse,
    report: (problem: MerchantProblem | null) => void,
  ): boolean {
    if (!response.success) {
      report(problemOf(response));
      return false;
    }
    try {
      const batch = MerchantBatch.fromJson(member(response, 'batch'));
      this.openBatch = batch;
      this.recentBatches = this.recentBatches.map((entry) =>
        entry.id === batch.id ? batch : entry,
      );
      report(null);
      return true;
    } catch {
      report({ kind: 'offline' });
      return false;
    }
  }
}
