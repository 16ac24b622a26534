import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';

import { DataFreshness } from '../core/data-freshness';
import { formatMoney } from '../core/format';
import { demoDataIn } from '../core/demo/demo-data-loader';
import { JsonKindError, requireObject, type JsonObject } from '../core/json-read';
import { arabicCount, type ArabicCountTexts } from '../core/localization/arabic-plural';
import { refusalText } from '../core/localization/refusal-texts';
import { plainCode } from '../core/localization/bidi-runs';
import { translate } from '../core/localization/translate';
import { notify } from '../core/notify';
import { deviceSignals } from '../core/platform/connectivity';
import { find, sessionGuard, type Controller } from '../core/registry';
import { ApiClient, type ApiResponse } from '../core/services/api-client';
import {
  OfflineQueueService,
  type QueuedAction,
  type SyncReport,
} from '../core/services/offline-queue-service';
import { SavedRouteService, type SavedRoute } from '../core/services/saved-route-service';
import { SyncScheduler } from '../core/services/sync-scheduler';
import type { FailureReason } from '@dravik/contract';

import {
  DravikBatch,
  readDropoffAnswer,
  type DravikStop,
  type DravikStopFields,
} from '../models/batch-model';
import { currentPosition } from '../core/platform/device-location';
import type { PickedImage } from '../core/platform/image-picker';
import { AuthController } from './auth-controller';
import { FinishedRoute } from './finished-route';
import { keptReferenceOf, PhotoUpload } from './photo-upload';

const DEMO_BATCH_PREFIX = 'btc_demo';

/**
 * A verification gives up on the servers after this long in total, then is saved on the device.
 * The backend's verifications are idempotent: one that did arrive and is sent again credits once.
 */
export const VERIFY_TIME_LIMIT_MS = 8000;

/** The texts this controller shows, fixed Arabic whatever the language. */
export const BATCH_NOTICES = {
  claimRefusedTitle: 'تعذر قبول الشحنة',
  claimRefusedFallback: 'رفض الخادم قبول هذه الشحنة',
  pickupAccepted: { title: 'تم الاستلام', message: 'تم التحقق من الباركود وبدء التوصيل' },
  pickupRejectedTitle: 'خطأ في الباركود',
  pickupRejectedFallback: 'رمز الباركود غير متطابق',
  pickupQueued: {
    title: 'تم الحفظ في طابور المزامنة',
    message: 'تم حفظ استلام الشحنة محلياً وسيتم المزامنة تلقائياً عند عودة الاتصال',
  },
  dropoffAcceptedTitle: 'تم التسليم',
  dropoffAcceptedWithoutCash: 'تم تأكيد تسليم الشحنة للعميل بنجاح',
  batchCompleted: { title: 'اكتمل المسار!', message: '🎉 مبروك! تم إيداع أرباح المسار في محفظتك' },
  dropoffRejectedTitle: 'تنبيه التسليم',
  dropoffRejectedFallback: 'كود التسليم غير صحيح',
  dropoffQueued: {
    title: 'تم الحفظ بدون اتصال',
    message: 'تم حفظ تأكيد التسليم محلياً وسيتم تحويل المبالغ فور استعادة الإنترنت',
  },
  notSavedOnDevice: 'تعذر حفظ العملية على الجهاز، حاول مرة أخرى',
  syncTitle: 'مزامنة البيانات',
} as const;

export function cashCollectedMessage(amount: number): string {
  return 'تم تسجيل تحصيل ' + formatMoney(amount, true) + ' نقداً';
}

const SYNCED_TEXTS: ArabicCountTexts = {
  zero: 'لم تكن هناك عمليات مسجلة دون اتصال للمزامنة',
  one: 'تمت مزامنة عملية واحدة مسجلة دون اتصال بنجاح',
  two: 'تمت مزامنة عمليتين مسجلتين دون اتصال بنجاح',
  few: 'تمت مزامنة {count} عمليات مسجلة دون اتصال بنجاح',
  many: 'تمت مزامنة {count} عملية مسجلة دون اتصال بنجاح',
  other: 'تمت مزامنة {count} عملية مسجلة دون اتصال بنجاح',
};

export function syncedMessage(count: number): string {
  return arabicCount(count, SYNCED_TEXTS);
}

/** A failed answer that a server gave (a refusal), as opposed to no server answering at all. */
function isRefusal(response: ApiResponse): boolean {
  return !response.success && response.status !== undefined && response.status < 500;
}

/** No server answered the call (unreachable, time limit, every candidate 5xx). */
function reachedNoServer(response: ApiResponse): boolean {
  return !response.success && response.status === undefined;
}

/** How a stop shows once its action is saved on the device: done, or not deliverable. */
type StopChange = Partial<DravikStopFields>;

const COMPLETED: StopChange = { status: 'COMPLETED' };

/** The change a failure report makes to its stop: failed, with its reason and note. */
function failedWith(payload: JsonObject): StopChange {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { status: 'FAILED', failureReason: text(payload.reason), failureNote: text(payload.note) };
}

/** How each stop with an action waiting in the queue shows until the backend has it. */
function waitingChangesOf(actions: readonly QueuedAction[]): ReadonlyMap<string, StopChange> {
  return new Map(
    actions.map((action) => [
      action.stopId,
      action.type === FAILURE.queueType ? failedWith(action.payload) : COMPLETED,
    ]),
  );
}

/** Who a stop is for, as the courier knows it: the customer, or the merchant of a pickup. */
function personOf(stop: DravikStop | undefined): string {
  if (stop === undefined) return '';
  return stop.isPickup ? (stop.merchantName ?? '') : stop.customerName;
}

/** Whether an accepted dropoff's (or failure's) answer says the batch completed; unreadable: no. */
function completesBatch(data: unknown): boolean {
  try {
    return readDropoffAnswer(data).batchCompleted;
  } catch {
    return false;
  }
}

/** The member of a successful answer, or undefined when the answer or the member is missing. */
function answerMember(response: ApiResponse, key: string): unknown {
  if (!response.success || response.data == null) return undefined;
  return requireObject(response.data, 'answer')[key];
}

function readBatchList(value: unknown): DravikBatch[] {
  if (!Array.isArray(value)) throw new JsonKindError('batches', 'an array', value);
  return value.map((batch: unknown) => DravikBatch.fromJson(batch));
}

interface Verification {
  queueType: 'VERIFY_PICKUP' | 'VERIFY_DROPOFF' | 'REPORT_FAILURE';
  path: 'verify-pickup' | 'verify-dropoff' | 'report-failure';
  rejectedTitle: string;
  rejectedFallback: string;
  queued: { title: string; message: string };
  /** How the stop shows while the action waits on the device. */
  settles: (payload: JsonObject) => StopChange;
}

const PICKUP: Verification = {
  queueType: 'VERIFY_PICKUP',
  path: 'verify-pickup',
  rejectedTitle: BATCH_NOTICES.pickupRejectedTitle,
  rejectedFallback: BATCH_NOTICES.pickupRejectedFallback,
  queued: BATCH_NOTICES.pickupQueued,
  settles: () => COMPLETED,
};

const DROPOFF: Verification = {
  queueType: 'VERIFY_DROPOFF',
  path: 'verify-dropoff',
  rejectedTitle: BATCH_NOTICES.dropoffRejectedTitle,
  rejectedFallback: BATCH_NOTICES.dropoffRejectedFallback,
  queued: BATCH_NOTICES.dropoffQueued,
  settles: () => COMPLETED,
};

/** A dropoff that could not be delivered; its texts follow the language (read when shown). */
const FAILURE: Verification = {
  queueType: 'REPORT_FAILURE',
  path: 'report-failure',
  get rejectedTitle() {
    return translate('failure_refused_title');
  },
  get rejectedFallback() {
    return translate('failure_refused_title');
  },
  get queued() {
    return {
      title: translate('failure_reported_title'),
      message: translate('failure_queued_message'),
    };
  },
  settles: failedWith,
};

/** What became of a proof photo a request waits for. */
type ProofAttached = 'attached' | 'refused' | 'unsent';

/**
 * Whom a verification is made for, taken when the courier confirms: an answer (or a photo upload)
 * that ends after the session did is saved for that account, never sent or shown in the next one.
 */
interface VerificationAttempt {
  accountId: string | null;
  /** True while the session the verification was confirmed in lasts. */
  current: () => boolean;
}

/** A verification the backend (or the device's store) refused, for its waiting dialog to show. */
export interface VerifyRefusal {
  stopId: string;
  title: string;
  message: string;
}

/** Refusals after which the backend counts down, or has locked, a stop's delivery codes. */
const CODE_COUNTING_REFUSALS: ReadonlySet<string> = new Set(['WRONG_DELIVERY_CODE', 'STOP_LOCKED']);

/** The courier's work: the open batches, the batch being run and the verifications queued. */
export class BatchesController implements Controller {
  availableBatches: DravikBatch[] = [];
  activeBatch: DravikBatch | null = null;
  isLoadingAvailable = false;
  isLoadingActive = false;
  pendingOfflineCount = 0;
  /** Stops of the signed-in account whose verification waits on the device to be sent. */
  waitingStopIds: ReadonlySet<string> = new Set();
  /** How current the route shown is; offline when its last fetch reached no server. */
  readonly routeFreshness = new DataFreshness();
  /** How current the open batches shown are; offline when their last fetch reached no server. */
  readonly availableFreshness = new DataFreshness();
  /** The stop whose verification waits for an answer; its dialog stays open meanwhile. */
  verifyingStopId: string | null = null;
  /** The last refusal of a verification its dialog waited for; cleared when the next starts. */
  verifyRefusal: VerifyRefusal | null = null;
  /** The reload the last accepted verification started (route, and profile after a dropoff). */
  reloadAfterAcceptance: Promise<void> = Promise.resolve();
  /** The batch whose release waits for the backend's answer; its dialog stays open meanwhile. */
  releasingBatchId: string | null = null;
  /** Why the last release was not made, for its dialog; cleared when the next one starts. */
  releaseRefusal: string | null = null;
  /** The summary of the route just finished, online or by a sync, until the courier closes it. */
  readonly finishedRoute = new FinishedRoute();

  private readonly _scheduler = new SyncScheduler(() => void this.syncOfflineActions());
  private _runningPass: Promise<boolean> | null = null;
  private _closers: (() => void)[] = [];

  constructor() {
    makeAutoObservable<BatchesController, '_scheduler' | '_runningPass' | '_closers'>(
      this,
      {
        availableBatches: observable.ref,
        activeBatch: observable.ref,
        waitingStopIds: observable.ref,
        routeFreshness: false,
        availableFreshness: false,
        verifyRefusal: observable.ref,
        reloadAfterAcceptance: false,
        finishedRoute: false,
        _scheduler: false,
        _runningPass: false,
        _closers: false,
      },
      { autoBind: true },
    );
  }

  /** Reads the local queue only: the start-up fetches wait for a session (main.ts). */
  onInit(): void {
    void this.checkOfflineQueue();
    this._scheduler.start();
    this._closers = [
      // A pass as soon as a session exists (restored at start-up or a new sign-in).
      reaction(
        () => this._accountId,
        (accountId) => {
          if (accountId !== null) void this.syncOfflineActions();
        },
        { fireImmediately: true },
      ),
      deviceSignals.onConnectivityChange((connected) => {
        if (connected) void this._afterReconnect();
      }),
      deviceSignals.onForeground(() => {
        if (this._accountId !== null) void this.syncOfflineActions();
      }),
      () => this._scheduler.close(),
      this.finishedRoute.start(),
    ];
  }

  onClose(): void {
    for (const close of this._closers) close();
    this._closers = [];
  }

  /** Forgets the ended session's batches; its queued verifications stay in the queue. */
  reset(): void {
    this.availableBatches = [];
    this.activeBatch = null;
    this.isLoadingAvailable = false;
    this.isLoadingActive = false;
    this.pendingOfflineCount = 0;
    this.waitingStopIds = new Set();
    this.routeFreshness.clear();
    this.availableFreshness.clear();
    this.verifyingStopId = null;
    this.verifyRefusal = null;
    this.releasingBatchId = null;
    this.releaseRefusal = null;
    this.finishedRoute.reset();
    void SavedRouteService.clear().catch(() => undefined);
  }

  private get _isDemoMode(): boolean {
    return find(AuthController).isDemoMode;
  }

  /** The signed-in account, or null without a session. */
  private get _accountId(): string | null {
    const auth = find(AuthController);
    const id = auth.isLoggedIn ? auth.currentProfile?.id : undefined;
    return id ? id : null;
  }

  /** Loads the open batches; when no server answers, a real session keeps the list it shows. */
  async fetchAvailableBatches(): Promise<void> {
    const current = sessionGuard();
    this.isLoadingAvailable = true;
    let batches: DravikBatch[] | null = null;
    let unreached = false;
    try {
      const response = await ApiClient.get('/batches/available');
      unreached = reachedNoServer(response);
      const member = answerMember(response, 'batches');
      if (member != null) batches = readBatchList(member);
    } catch {
      batches = null;
    }
    const demo = batches === null ? await demoDataIn(this._isDemoMode) : null;
    runInAction(() => {
      if (!current()) return;
      const freshness = this.availableFreshness;
      if (batches !== null) this.availableBatches = batches;
      else if (demo !== null) this.availableBatches = demo.demoBatches;
      else if (!unreached && !this._isDemoMode) this.availableBatches = [];
      if (this._isDemoMode) freshness.clear();
      else if (unreached) freshness.unreached(freshness.updatedAt);
      else freshness.updated();
      this.isLoadingAvailable = false;
    });
  }

  /**
   * Loads the route; stops whose verification waits on the device show as completed. When no
   * server answers, a real session keeps the route it shows, or the one last saved on the device,
   * and `routeFreshness` tells the screen so.
   */
  async fetchActiveBatch(): Promise<void> {
    const current = sessionGuard();
    this.isLoadingActive = true;
    const accountId = this._accountId;
    let batch: DravikBatch | null = null;
    let unreached = false;
    try {
      const response = await ApiClient.get('/batches/my-active');
      unreached = reachedNoServer(response);
      const member = answerMember(response, 'batch');
      if (member != null) batch = DravikBatch.fromJson(member);
      if (!current()) return;
      if (accountId !== null && !this._isDemoMode && response.success) {
        await this._saveRoute(accountId, member);
      }
    } catch {
      batch = null;
    }
    const kept = unreached && !this._isDemoMode ? await this._routeKeptOffline(accountId) : null;
    const waiting = await this._readWaitingChanges();
    const demo = batch === null && kept === null ? await demoDataIn(this._isDemoMode) : null;
    runInAction(() => {
      if (!current()) return;
      const shown = batch ?? kept?.batch ?? demo?.demoActiveBatch ?? null;
      this.activeBatch = shown === null ? null : withWaitingChanges(shown, waiting);
      if (this._isDemoMode) this.routeFreshness.clear();
      else if (unreached) {
        // without a route kept, the screen goes on saying there is none, as the backend last did
        this.routeFreshness.unreached(kept?.savedAt ?? this.routeFreshness.updatedAt);
      } else this.routeFreshness.updated();
      this.waitingStopIds = new Set(waiting.keys());
      this.isLoadingActive = false;
    });
  }

  /** Remembers the backend's route for a restart without signal; none answered clears it. */
  private async _saveRoute(accountId: string, member: unknown): Promise<void> {
    try {
      if (member == null) await SavedRouteService.clear();
      else await SavedRouteService.save(accountId, member, new Date());
    } catch {
      // a full store only costs the offline copy
    }
  }

  /** The route to go on showing without a server: the one on screen, else the saved one. */
  private async _routeKeptOffline(accountId: string | null): Promise<SavedRoute | null> {
    const shownSince = this.routeFreshness.updatedAt;
    if (this.activeBatch !== null && shownSince !== null) {
      return { batch: this.activeBatch, savedAt: shownSince };
    }
    if (accountId === null) return null;
    try {
      return await SavedRouteService.load(accountId);
    } catch {
      return null;
    }
  }

  async refreshAll(): Promise<void> {
    await Promise.all([
      this.fetchAvailableBatches(),
      this.fetchActiveBatch(),
      this.checkOfflineQueue(),
    ]);
  }

  /**
   * Re-reads the verifications waiting for the signed-in account: their number and their stops.
   * A store that cannot be read keeps the last values.
   */
  async checkOfflineQueue(): Promise<void> {
    const current = sessionGuard();
    try {
      const accountId = this._accountId;
      const count = await OfflineQueueService.getPendingCount(accountId);
      const waiting = await this._readWaitingChanges();
      runInAction(() => {
        if (!current()) return;
        this.pendingOfflineCount = count;
        this.waitingStopIds = new Set(waiting.keys());
      });
    } catch {
      // the previous count stays until the store can be read again
    }
  }

  /** The stops with actions waiting for the signed-in account, and how each shows meanwhile. */
  private async _readWaitingChanges(): Promise<ReadonlyMap<string, StopChange>> {
    try {
      const accountId = this._accountId;
      const queue = await OfflineQueueService.getQueue();
      return waitingChangesOf(queue.filter((action) => action.belongsTo(accountId)));
    } catch {
      // An unreadable store keeps the stops waiting as they were, shown as they are.
      return new Map([...this.waitingStopIds].map((stopId) => [stopId, {}]));
    }
  }

  /**
   * Makes the batch the active one. A claim needs the backend: a refusal and an unreachable
   * backend both change nothing and are shown. Demo sessions claim on the device.
   */
  async claimBatch(batchId: string): Promise<boolean> {
    if (this._isDemoMode || batchId.startsWith(DEMO_BATCH_PREFIX)) {
      const shown = this.availableBatches.find((candidate) => candidate.id === batchId);
      if (shown !== undefined) {
        this._takeBatch(shown);
        return true;
      }
      const demo = await demoDataIn(true);
      if (demo === null) return false;
      this._takeBatch(
        demo.demoBatches.find((candidate) => candidate.id === batchId) ?? demo.demoActiveBatch,
      );
      return true;
    }
    if (deviceSignals.isConnected()) {
      try {
        const response = await ApiClient.post(`/batches/${encodeURIComponent(batchId)}/claim`, {});
        if (response.success) {
          await this.refreshAll();
          return true;
        }
        if (isRefusal(response)) {
          notify({
            title: BATCH_NOTICES.claimRefusedTitle,
            message: response.error || BATCH_NOTICES.claimRefusedFallback,
            kind: 'error',
          });
          return false;
        }
      } catch {
        // told below like an unreachable backend
      }
    }
    notify({
      title: translate('claim_needs_connection_title'),
      message: translate('claim_needs_connection_message'),
      kind: 'warning',
    });
    return false;
  }

  /**
   * Gives the claimed batch back, open again for other couriers. A release needs the backend
   * and is never queued: it is refused on the phone, with the reason for its dialog, while
   * offline and while the queue holds actions of the batch's stops (sent after a release they
   * would be refused, or worse, be taken for the next courier's). Demo sessions release on the
   * phone.
   */
  async releaseBatch(batchId: string): Promise<boolean> {
    runInAction(() => {
      this.releasingBatchId = batchId;
      this.releaseRefusal = null;
    });
    try {
      return await this._release(batchId);
    } finally {
      runInAction(() => {
        if (this.releasingBatchId === batchId) this.releasingBatchId = null;
      });
    }
  }

  /** Forgets the last release refusal: a dialog opened anew starts without one. */
  clearReleaseRefusal(): void {
    this.releaseRefusal = null;
  }

  private async _release(batchId: string): Promise<boolean> {
    const shown = this.activeBatch?.id === batchId ? this.activeBatch : null;
    if (this._isDemoMode || batchId.startsWith(DEMO_BATCH_PREFIX)) {
      runInAction(() => {
        this.activeBatch = null;
        if (shown !== null) this.availableBatches = [shown, ...this.availableBatches];
      });
      return true;
    }
    if (await this._queueHoldsActionsOf(shown)) {
      return this._refuseRelease(translate('release_queue_waiting'));
    }
    if (!deviceSignals.isConnected()) {
      return this._refuseRelease(translate('release_needs_connection'));
    }
    const current = sessionGuard();
    let response: ApiResponse;
    try {
      response = await ApiClient.post(`/batches/${encodeURIComponent(batchId)}/release`, {});
    } catch {
      return this._refuseRelease(translate('release_needs_connection'));
    }
    if (!current()) return response.success;
    if (response.success) {
      runInAction(() => {
        this.activeBatch = null;
      });
      await SavedRouteService.clear().catch(() => undefined);
      notify({
        title: translate('release_done_title'),
        message: translate('release_done_message'),
        kind: 'success',
      });
      await Promise.all([this.refreshAll(), find(AuthController).loadProfile()]);
      return true;
    }
    if (reachedNoServer(response)) {
      return this._refuseRelease(translate('release_needs_connection'));
    }
    this._refuseRelease(
      refusalText(translate, response.error || translate('release_refused_title'), response.code),
    );
    // What the route shows is out of date: a pickup verified on another phone, or the batch gone.
    await this.fetchActiveBatch();
    return false;
  }

  /** Whether the queue holds an action of the batch's stops; a queue that cannot be read may. */
  private async _queueHoldsActionsOf(batch: DravikBatch | null): Promise<boolean> {
    const stopIds = new Set(batch?.stops.map((stop) => stop.id) ?? []);
    try {
      const queue = await OfflineQueueService.getQueue();
      return queue.some((action) => stopIds.has(action.stopId));
    } catch {
      return true;
    }
  }

  private _refuseRelease(reason: string): false {
    runInAction(() => {
      this.releaseRefusal = reason;
    });
    return false;
  }

  private _takeBatch(batch: DravikBatch): void {
    this.activeBatch = batch;
    this.availableBatches = this.availableBatches.filter((candidate) => candidate.id !== batch.id);
  }

  /** Verifies a pickup, or the return of parcels not delivered, by the waybill code. */
  async verifyPickup(stopId: string, waybillCode: string): Promise<boolean> {
    const isReturn = this.activeBatch?.stops.find((stop) => stop.id === stopId)?.isReturn ?? false;
    const payload = { waybillQrCode: plainCode(waybillCode) };
    return this._whileVerifying(stopId, (attempt) =>
      this._verify(PICKUP, stopId, payload, attempt, () => {
        notify(
          isReturn
            ? {
                title: translate('return_done_title'),
                message: translate('return_done_message'),
                kind: 'success',
              }
            : { ...BATCH_NOTICES.pickupAccepted, kind: 'success' },
        );
        this._reloadAfterAcceptance(stopId, false);
      }),
    );
  }

  /** Forgets the last refusal: a dialog opened anew starts without one. */
  clearVerifyRefusal(): void {
    this.verifyRefusal = null;
  }

  /** Marks the stop as waiting for its answer while `verification` runs. */
  private async _whileVerifying(
    stopId: string,
    verification: (attempt: VerificationAttempt) => Promise<boolean>,
  ): Promise<boolean> {
    const attempt = { accountId: this._accountId, current: sessionGuard() };
    runInAction(() => {
      this.verifyingStopId = stopId;
      this.verifyRefusal = null;
    });
    try {
      return await verification(attempt);
    } finally {
      runInAction(() => {
        if (this.verifyingStopId === stopId) this.verifyingStopId = null;
      });
    }
  }

  /** A refusal goes to the dialog waiting for the stop's answer, else to a notice. */
  private _refuse(kind: Verification, stopId: string, message: string): false {
    if (this.verifyingStopId === stopId) {
      runInAction(() => {
        this.verifyRefusal = { stopId, title: kind.rejectedTitle, message };
      });
    } else {
      notify({ title: kind.rejectedTitle, message, kind: 'error' });
    }
    return false;
  }

  /**
   * Shows the accepted stop completed at once (its dialog closes on the answer), then reloads
   * the route and, after a dropoff, the profile's cash and balance.
   */
  private _reloadAfterAcceptance(stopId: string, withProfile: boolean): void {
    this._optimisticMarkStopCompleted(stopId);
    this.reloadAfterAcceptance = (async () => {
      await this.fetchActiveBatch();
      if (withProfile) await find(AuthController).loadProfile();
    })();
  }

  /** Shrinks a proof photo the courier took and starts sending it at once. */
  startProofPhoto(picked: PickedImage): PhotoUpload {
    const upload = new PhotoUpload('PROOF_OF_DELIVERY', picked);
    void upload.send();
    return upload;
  }

  /**
   * Verifies a dropoff by the customer's code or a proof photo. The photo's upload is waited
   * for first; the verification names its url, when and where it was taken. A photo the backend
   * refused is reported like a refused verification; one that found no server is queued.
   */
  async verifyDropoff(
    stopId: string,
    deliveryCode: string,
    proofPhoto: PhotoUpload | null,
  ): Promise<boolean> {
    return this._whileVerifying(stopId, (attempt) =>
      this._verifyDropoff(stopId, deliveryCode, proofPhoto, attempt),
    );
  }

  private async _verifyDropoff(
    stopId: string,
    deliveryCode: string,
    proofPhoto: PhotoUpload | null,
    attempt: VerificationAttempt,
  ): Promise<boolean> {
    const payload: JsonObject = { deliveryCode: plainCode(deliveryCode) };
    const proof = await this._attachProof(DROPOFF, stopId, payload, proofPhoto, true);
    if (proof === 'refused') return false;
    if (proof === 'unsent') return this._queueVerification(DROPOFF, stopId, payload, attempt);
    return this._verify(DROPOFF, stopId, payload, attempt, (response) => {
      const { collected, batchCompleted } = readDropoffAnswer(response.data);
      notify({
        title: BATCH_NOTICES.dropoffAcceptedTitle,
        message:
          collected > 0
            ? cashCollectedMessage(collected)
            : BATCH_NOTICES.dropoffAcceptedWithoutCash,
        kind: 'success',
      });
      if (batchCompleted) notify({ ...BATCH_NOTICES.batchCompleted, kind: 'success' });
      this.finishedRoute.offer(response.data);
      this._reloadAfterAcceptance(stopId, true);
    });
  }

  /**
   * Reports a dropoff the courier could not deliver, with its reason, the note (trimmed; left
   * out when empty) and an optional photo of the attempt, sent like a verification: saved on
   * the device when no server answers. The dialog checked the reason and note before.
   */
  async reportFailure(
    stopId: string,
    reason: FailureReason,
    note: string,
    photo: PhotoUpload | null,
  ): Promise<boolean> {
    return this._whileVerifying(stopId, (attempt) =>
      this._reportFailure(stopId, reason, note, photo, attempt),
    );
  }

  private async _reportFailure(
    stopId: string,
    reason: FailureReason,
    note: string,
    photo: PhotoUpload | null,
    attempt: VerificationAttempt,
  ): Promise<boolean> {
    const payload: JsonObject = { reason, attemptedAt: new Date().toISOString() };
    if (note.trim() !== '') payload.note = note.trim();
    const proof = await this._attachProof(FAILURE, stopId, payload, photo, false);
    if (proof === 'refused') return false;
    if (proof === 'unsent') return this._queueVerification(FAILURE, stopId, payload, attempt);
    return this._verify(FAILURE, stopId, payload, attempt, async (response) => {
      notify({
        title: translate('failure_reported_title'),
        message: translate('failure_reported_message'),
        kind: 'warning',
      });
      if (completesBatch(response.data)) {
        notify({
          title: BATCH_NOTICES.batchCompleted.title,
          message: translate('failure_batch_completed'),
          kind: 'success',
        });
      }
      this.finishedRoute.offer(response.data);
      await this.fetchActiveBatch();
      await find(AuthController).loadProfile();
    });
  }

  /**
   * Waits for the photo's upload and names it in the payload, with when and where it was
   * taken. A photo the backend refused is told under the request's refusal title.
   */
  private async _attachProof(
    kind: Verification,
    stopId: string,
    payload: JsonObject,
    proofPhoto: PhotoUpload | null,
    withCaptureTime: boolean,
  ): Promise<ProofAttached> {
    if (proofPhoto === null) return 'attached';
    const position = currentPosition();
    await proofPhoto.send();
    if (proofPhoto.status === 'refused' || proofPhoto.photo === null) {
      this._refuse(kind, stopId, proofPhoto.error ?? kind.rejectedFallback);
      return 'refused';
    }
    if (withCaptureTime) payload.capturedAt = proofPhoto.capturedAt;
    const location = await position;
    if (location !== null) payload.location = { ...location };
    // No server took the photo: the request waits on the device beside a kept copy.
    if (proofPhoto.status === 'unsent') {
      payload.proofPhotoUrl = await keptReferenceOf(proofPhoto.photo);
      return 'unsent';
    }
    payload.proofPhotoUrl = proofPhoto.url ?? proofPhoto.photo.uri;
    return 'attached';
  }

  /**
   * Sends one verification. A server's refusal is shown (in the waiting dialog) and changes nothing. When no server
   * answers (the device is offline, every candidate failed or answered 5xx, or the time limit
   * ran out), or the accepted answer cannot be read, it is saved on the device for the sync.
   */
  private async _verify(
    kind: Verification,
    stopId: string,
    payload: JsonObject,
    attempt: VerificationAttempt,
    onAccepted: (response: ApiResponse) => void | Promise<void>,
  ): Promise<boolean> {
    // Offline, or signed out while the photo went up: never sent with another session's token.
    if (!deviceSignals.isConnected() || !attempt.current()) {
      return this._queueVerification(kind, stopId, payload, attempt);
    }
    try {
      const response = await ApiClient.post(
        `/stops/${encodeURIComponent(stopId)}/${kind.path}`,
        payload,
        { totalTimeoutMs: VERIFY_TIME_LIMIT_MS },
      );
      if (reachedNoServer(response)) {
        return this._queueVerification(kind, stopId, payload, attempt);
      }
      // The session ended meanwhile: its route and notices are gone with it.
      if (!attempt.current()) return response.success;
      if (response.success) {
        await onAccepted(response);
        return true;
      }
      this._refuse(kind, stopId, response.error || kind.rejectedFallback);
      // The stop now takes fewer codes (or none): its dialog shows what is left.
      if (response.code !== undefined && CODE_COUNTING_REFUSALS.has(response.code)) {
        await this.fetchActiveBatch();
      }
      return false;
    } catch {
      return this._queueVerification(kind, stopId, payload, attempt);
    }
  }

  /**
   * Keeps a verification for a later sync pass of the account that made it and lets the courier
   * go on. When even the device store refuses it, nothing is marked and the courier is told to
   * retry. One of a session that ended meanwhile is kept without a word to the next one.
   */
  private async _queueVerification(
    kind: Verification,
    stopId: string,
    payload: JsonObject,
    attempt: VerificationAttempt,
  ): Promise<boolean> {
    try {
      await OfflineQueueService.enqueue(kind.queueType, stopId, payload, attempt.accountId);
    } catch {
      return this._refuse(kind, stopId, BATCH_NOTICES.notSavedOnDevice);
    }
    if (!attempt.current()) return true;
    await this.checkOfflineQueue();
    notify(kind.queued);
    this._optimisticMarkStop(stopId, kind.settles(payload));
    this._scheduler.entriesWaiting();
    return true;
  }

  /** Replaces the active batch by a copy in which the stop is completed; nothing else changes. */
  _optimisticMarkStopCompleted(stopId: string): void {
    this._optimisticMarkStop(stopId, COMPLETED);
  }

  /** Replaces the active batch by a copy with the stop changed; nothing else changes. */
  private _optimisticMarkStop(stopId: string, change: StopChange): void {
    const batch = this.activeBatch;
    if (batch === null) return;
    this.activeBatch = batch.copyWith({
      stops: batch.stops.map((stop) => (stop.id === stopId ? stop.copyWith(change) : stop)),
    });
  }

  /**
   * Sends the signed-in account's waiting verifications and tells every outcome. A call made
   * while a pass runs joins it.
   */
  async syncOfflineActions(): Promise<void> {
    await this._joinPass();
  }

  /** The running pass, or a new one; resolves to whether it refreshed the screens' data. */
  private _joinPass(): Promise<boolean> {
    this._runningPass ??= this._syncPass().finally(() => {
      this._runningPass = null;
    });
    return this._runningPass;
  }

  /** One pass; resolves to whether it refreshed the screens' data. */
  private async _syncPass(): Promise<boolean> {
    const accountId = this._accountId;
    if (accountId === null) return false;
    const current = sessionGuard();
    let report: SyncReport | null = null;
    try {
      report = await OfflineQueueService.syncPass(accountId);
      // Outcomes of an account signed out meanwhile name its customers: they are not told.
      return current() ? await this._tellPass(report) : false;
    } catch {
      // whatever was not sent stays queued for the next pass
      return false;
    } finally {
      await this.checkOfflineQueue();
      this._scheduler.passEnded(report?.reachedServer ?? false, this.pendingOfflineCount > 0);
    }
  }

  private async _tellPass(report: SyncReport): Promise<boolean> {
    const sent = report.accepted.length;
    if (sent > 0)
      notify({ title: BATCH_NOTICES.syncTitle, message: syncedMessage(sent), kind: 'success' });
    const finishing = report.accepted.filter(
      ({ action, data }) =>
        (action.type === DROPOFF.queueType || action.type === FAILURE.queueType) &&
        completesBatch(data),
    );
    if (finishing.length > 0) notify({ ...BATCH_NOTICES.batchCompleted, kind: 'success' });
    for (const { data } of finishing) this.finishedRoute.offer(data);
    for (const { action, reason } of report.refused) {
      const person = personOf(this.activeBatch?.stops.find((stop) => stop.id === action.stopId));
      notify({
        title: translate('sync_refused_title'),
        message: person === '' ? reason : translate('sync_refused_for') + person + ': ' + reason,
        kind: 'error',
      });
    }
    this._reopenStops(report.refused.map(({ action }) => action.stopId));
    // A 401 (report.signInRequired) needs nothing here: the API client reports the rejected token
    // and the session controller ends the session; the actions stay queued for the next sign-in.
    if (sent === 0 && report.refused.length === 0) return false;
    await this.refreshAll();
    if (sent > 0) await find(AuthController).loadProfile();
    return true;
  }

  /** Stops whose saved verification was refused are open again until the backend says more. */
  private _reopenStops(stopIds: readonly string[]): void {
    const batch = this.activeBatch;
    if (batch === null || stopIds.length === 0) return;
    this.activeBatch = batch.copyWith({
      stops: batch.stops.map((stop) =>
        stopIds.includes(stop.id) ? stop.copyWith({ status: 'PENDING' }) : stop,
      ),
    });
  }

  /** Connection back: passes start again from a minute, the queue is sent and screens reload. */
  private async _afterReconnect(): Promise<void> {
    this._scheduler.resetBackoff();
    if (this._accountId === null) return;
    if (await this._joinPass()) return;
    await Promise.all([this.refreshAll(), find(AuthController).loadProfile()]);
  }
}

/**
 * The batch with each waiting stop changed as its action would change it (a stop the backend
 * already settled stays as the backend says), every other field and stop as it was.
 */
function withWaitingChanges(
  batch: DravikBatch,
  changes: ReadonlyMap<string, StopChange>,
): DravikBatch {
  const changed = (stop: DravikStop) => !stop.isSettled && changes.has(stop.id);
  if (!batch.stops.some(changed)) return batch;
  return batch.copyWith({
    stops: batch.stops.map((stop) => (changed(stop) ? stop.copyWith(changes.get(stop.id)!) : stop)),
  });
}
