import { makeAutoObservable, observable, runInAction } from 'mobx';

import { DravikDemoData } from '../core/demo/dravik-demo-data';
import {
  JsonKindError,
  readBoolean,
  readNumber,
  requireObject,
  type JsonObject,
} from '../core/json-read';
import { notify } from '../core/notify';
import { find, type Controller } from '../core/registry';
import { ApiClient, type ApiResponse } from '../core/services/api-client';
import { OfflineQueueService } from '../core/services/offline-queue-service';
import { DravikBatch } from '../models/batch-model';
import { AuthController } from './auth-controller';

const DEMO_BATCH_PREFIX = 'btc_demo';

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
  return 'تم تسجيل تحصيل ' + String(amount) + ' ج.م نقداً';
}

export function syncedMessage(count: number): string {
  return 'تمت مزامنة ' + count + ' عمليات مسجلة دون اتصال بنجاح';
}

/** A failed answer that a server gave (a refusal), as opposed to no server answering at all. */
function isRefusal(response: ApiResponse): boolean {
  return !response.success && response.status !== undefined && response.status < 500;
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

/** What an accepted dropoff reports; raises JsonKindError for members of the wrong kind. */
function readDropoffAnswer(data: unknown): { collected: number; batchCompleted: boolean } {
  const answer: JsonObject = data == null ? {} : requireObject(data, 'answer');
  return {
    collected: readNumber(answer, 'codCollectedEgp', 0),
    batchCompleted: readBoolean(answer, 'isBatchCompleted', false),
  };
}

interface VerificationTexts {
  queueType: 'VERIFY_PICKUP' | 'VERIFY_DROPOFF';
  rejectedTitle: string;
  queued: { title: string; message: string };
}

/** The courier's work: the open batches, the batch being run and the verifications queued. */
export class BatchesController implements Controller {
  availableBatches: DravikBatch[] = [];
  activeBatch: DravikBatch | null = null;
  isLoadingAvailable = false;
  isLoadingActive = false;
  pendingOfflineCount = 0;

  constructor() {
    makeAutoObservable(
      this,
      { availableBatches: observable.ref, activeBatch: observable.ref },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.refreshAll();
    void this.checkOfflineQueue();
  }

  /** Forgets the ended session's batches; its queued verifications stay in the queue. */
  reset(): void {
    this.availableBatches = [];
    this.activeBatch = null;
    this.isLoadingAvailable = false;
    this.isLoadingActive = false;
    this.pendingOfflineCount = 0;
  }

  private get _isDemoMode(): boolean {
    return find(AuthController).isDemoMode;
  }

  async fetchAvailableBatches(): Promise<void> {
    this.isLoadingAvailable = true;
    let batches: DravikBatch[] | null = null;
    try {
      const response = await ApiClient.get('/batches/available');
      const member = answerMember(response, 'batches');
      if (member != null) batches = readBatchList(member);
    } catch {
      batches = null;
    }
    runInAction(() => {
      this.availableBatches = batches ?? (this._isDemoMode ? DravikDemoData.demoBatches : []);
      this.isLoadingAvailable = false;
    });
  }

  async fetchActiveBatch(): Promise<void> {
    this.isLoadingActive = true;
    let batch: DravikBatch | null = null;
    try {
      const response = await ApiClient.get('/batches/my-active');
      const member = answerMember(response, 'batch');
      if (member != null) batch = DravikBatch.fromJson(member);
    } catch {
      batch = null;
    }
    runInAction(() => {
      this.activeBatch = batch ?? (this._isDemoMode ? DravikDemoData.demoActiveBatch : null);
      this.isLoadingActive = false;
    });
  }

  async refreshAll(): Promise<void> {
    await Promise.all([
      this.fetchAvailableBatches(),
      this.fetchActiveBatch(),
      this.checkOfflineQueue(),
    ]);
  }

  /** Re-reads the number of queued verifications; a store that cannot be read keeps the last count. */
  async checkOfflineQueue(): Promise<void> {
    try {
      const count = await OfflineQueueService.getPendingCount();
      runInAction(() => {
        this.pendingOfflineCount = count;
      });
    } catch {
      // the previous count stays until the store can be read again
    }
  }

  /**
   * Makes the batch the active one. A refusal by the backend changes nothing and is shown; when
   * no server answers the batch is claimed on the device.
   */
  async claimBatch(batchId: string): Promise<boolean> {
    if (this._isDemoMode || batchId.startsWith(DEMO_BATCH_PREFIX)) {
      const batch =
        this.availableBatches.find((candidate) => candidate.id === batchId) ??
        DravikDemoData.demoBatches.find((candidate) => candidate.id === batchId) ??
        DravikDemoData.demoActiveBatch;
      this._takeBatch(batch);
      return true;
    }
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
        });
        return false;
      }
    } catch {
      // claimed on the device below
    }
    const batch = this.availableBatches.find((candidate) => candidate.id === batchId);
    if (batch === undefined) return false;
    this._takeBatch(batch);
    return true;
  }

  private _takeBatch(batch: DravikBatch): void {
    this.activeBatch = batch;
    this.availableBatches = this.availableBatches.filter((candidate) => candidate.id !== batch.id);
  }

  async verifyPickup(stopId: string, waybillCode: string): Promise<boolean> {
    const payload: JsonObject = { waybillQrCode: waybillCode.trim() };
    const texts: VerificationTexts = {
      queueType: 'VERIFY_PICKUP',
      rejectedTitle: BATCH_NOTICES.pickupRejectedTitle,
      queued: BATCH_NOTICES.pickupQueued,
    };
    try {
      const response = await ApiClient.post(
        `/stops/${encodeURIComponent(stopId)}/verify-pickup`,
        payload,
      );
      if (!response.success) {
        notify({
          title: BATCH_NOTICES.pickupRejectedTitle,
          message: response.error || BATCH_NOTICES.pickupRejectedFallback,
        });
        return false;
      }
      notify(BATCH_NOTICES.pickupAccepted);
      await this.fetchActiveBatch();
      return true;
    } catch {
      return this._queueVerification(stopId, payload, texts);
    }
  }

  async verifyDropoff(
    stopId: string,
    deliveryCode: string,
    proofPhotoPath: string | null,
  ): Promise<boolean> {
    const payload: JsonObject = { deliveryCode: deliveryCode.trim() };
    if (proofPhotoPath !== null) payload.proofPhotoUrl = proofPhotoPath;
    const texts: VerificationTexts = {
      queueType: 'VERIFY_DROPOFF',
      rejectedTitle: BATCH_NOTICES.dropoffRejectedTitle,
      queued: BATCH_NOTICES.dropoffQueued,
    };
    try {
      const response = await ApiClient.post(
        `/stops/${encodeURIComponent(stopId)}/verify-dropoff`,
        payload,
      );
      if (!response.success) {
        notify({
          title: BATCH_NOTICES.dropoffRejectedTitle,
          message: response.error || BATCH_NOTICES.dropoffRejectedFallback,
        });
        return false;
      }
      const { collected, batchCompleted } = readDropoffAnswer(response.data);
      notify({
        title: BATCH_NOTICES.dropoffAcceptedTitle,
        message:
          collected > 0
            ? cashCollectedMessage(collected)
            : BATCH_NOTICES.dropoffAcceptedWithoutCash,
      });
      if (batchCompleted) notify(BATCH_NOTICES.batchCompleted);
      await this.fetchActiveBatch();
      await find(AuthController).loadProfile();
      return true;
    } catch {
      return this._queueVerification(stopId, payload, texts);
    }
  }

  /**
   * Keeps a verification that ended in an error for a later sync pass and lets the courier go on.
   * When even the device store refuses it, nothing is marked and the courier is told to retry.
   */
  private async _queueVerification(
    stopId: string,
    payload: JsonObject,
    texts: VerificationTexts,
  ): Promise<boolean> {
    try {
      await OfflineQueueService.enqueue(texts.queueType, stopId, payload);
    } catch {
      notify({ title: texts.rejectedTitle, message: BATCH_NOTICES.notSavedOnDevice });
      return false;
    }
    await this.checkOfflineQueue();
    notify(texts.queued);
    this._optimisticMarkStopCompleted(stopId);
    return true;
  }

  /** Replaces the active batch by a copy in which the stop is completed; nothing else changes. */
  _optimisticMarkStopCompleted(stopId: string): void {
    const batch = this.activeBatch;
    if (batch === null) return;
    this.activeBatch = batch.copyWith({
      stops: batch.stops.map((stop) =>
        stop.id === stopId ? stop.copyWith({ status: 'COMPLETED' }) : stop,
      ),
    });
  }

  /** Replays the offline queue; reports and refreshes only when the backend accepted something. */
  async syncOfflineActions(): Promise<void> {
    try {
      const sent = await OfflineQueueService.syncQueue();
      if (sent > 0) {
        notify({ title: BATCH_NOTICES.syncTitle, message: syncedMessage(sent) });
        await this.refreshAll();
        await find(AuthController).loadProfile();
      }
    } catch {
      // whatever was not sent stays queued for the next pass
    } finally {
      await this.checkOfflineQueue();
    }
  }
}
