import type { AnswerOf, UploadRecord, uploadRoutes } from '@dravik/contract';
import { makeAutoObservable, runInAction } from 'mobx';

import { readText, requireObject } from '../core/json-read';
import type { PickedImage } from '../core/platform/image-picker';
import { keptPhotos } from '../core/platform/kept-photos';
import { type PhotoFile, shrinkPhoto } from '../core/platform/photo-shrink';
import { ApiClient, SERVER_UNREACHABLE_CODE } from '../core/services/api-client';

export type UploadPurpose = 'PROOF_OF_DELIVERY' | 'NATIONAL_ID';

/**
 * - preparing: shrinking on the device;
 * - ready: shrunk, not sent yet;
 * - uploading: on its way, `progress` tells how far;
 * - uploaded: the backend keeps it at `url`;
 * - unsent: no server could be reached; the photo is still on the device;
 * - refused: the backend refused it (too large, not an image), or it could not be prepared.
 */
export type PhotoUploadStatus =
  'preparing' | 'ready' | 'uploading' | 'uploaded' | 'unsent' | 'refused';

export const PHOTO_UPLOAD_TEXTS = {
  notPrepared: 'تعذر تجهيز الصورة، التقط صورة أخرى',
  unreadableAnswer: 'تعذر رفع الصورة، حاول مرة أخرى',
} as const;

/** The `url` of an upload answer; raises JsonKindError for an answer of the wrong shape. */
function uploadUrlOf(data: unknown): string {
  const answer = requireObject<AnswerOf<typeof uploadRoutes.create>>(data, 'answer');
  const upload = requireObject<UploadRecord>(answer.upload, 'upload');
  const url = readText(upload, 'url', '');
  if (url === '') throw new Error('upload answer without a url');
  return url;
}

/**
 * What a verification queued on the device names its photo by: a copy the device keeps until
 * the backend has it, or, when the device cannot keep one (storage full), the shrunk photo's own
 * path, which lasts as long as the system leaves its cache alone.
 */
export async function keptReferenceOf(photo: PhotoFile): Promise<string> {
  try {
    return await keptPhotos.keep(photo);
  } catch {
    return photo.uri;
  }
}

/**
 * One photo on its way to the backend: shrunk on the device as soon as it is picked, then sent
 * (at once for a proof of delivery, after sign-up for an ID photo). Screens show its preview,
 * progress and outcome; the controllers wait for it before they send what refers to it.
 */
export class PhotoUpload {
  status: PhotoUploadStatus = 'preparing';
  /** Share of the photo sent, 0 to 1, while uploading. */
  progress = 0;
  /** The shrunk photo, shown as the preview; null while preparing or when that failed. */
  photo: PhotoFile | null = null;
  /** Where the backend keeps it, once uploaded. */
  url: string | null = null;
  /** Why it was refused or left unsent, in words for the courier, and its stable code. */
  error: string | null = null;
  errorCode: string | null = null;
  /** When the photo was taken (picked), ISO-8601. */
  readonly capturedAt = new Date().toISOString();
  private readonly _prepared: Promise<void>;
  private _sending: Promise<void> | null = null;

  constructor(
    readonly purpose: UploadPurpose,
    picked: PickedImage,
  ) {
    makeAutoObservable<PhotoUpload, '_sending'>(
      this,
      { purpose: false, capturedAt: false, _sending: false },
      { autoBind: true },
    );
    this._prepared = this._prepare(picked);
  }

  get isBusy(): boolean {
    return this.status === 'preparing' || this.status === 'uploading';
  }

  /**
   * Sends the photo unless it is sent or on its way, and resolves when the attempt ends (look at
   * `status` then). A refused or unsent photo is sent again.
   */
  send(): Promise<void> {
    if (this._sending === null) {
      this._sending = this._send().finally(() => {
        this._sending = null;
      });
    }
    return this._sending;
  }

  private async _prepare(picked: PickedImage): Promise<void> {
    try {
      const photo = await shrinkPhoto(picked);
      runInAction(() => {
        this.photo = photo;
        this.status = 'ready';
      });
    } catch {
      runInAction(() => {
        this.status = 'refused';
        this.error = PHOTO_UPLOAD_TEXTS.notPrepared;
      });
    }
  }

  private async _send(): Promise<void> {
    await this._prepared;
    const photo = this.photo;
    if (photo === null || this.status === 'uploaded') return;
    runInAction(() => {
      this.status = 'uploading';
      this.progress = 0;
      this.error = null;
      this.errorCode = null;
    });
    const response = await ApiClient.postPhoto(
      '/uploads',
      { purpose: this.purpose },
      photo,
      (sent) =>
        runInAction(() => {
          this.progress = sent;
        }),
    );
    runInAction(() => {
      if (!response.success) {
        this.status = response.code === SERVER_UNREACHABLE_CODE ? 'unsent' : 'refused';
        this.error = response.error ?? PHOTO_UPLOAD_TEXTS.unreadableAnswer;
        this.errorCode = response.code ?? null;
        return;
      }
      try {
        this.url = uploadUrlOf(response.data);
        this.status = 'uploaded';
        this.progress = 1;
      } catch {
        this.status = 'unsent';
        this.error = PHOTO_UPLOAD_TEXTS.unreadableAnswer;
      }
    });
  }
}

/** The national-ID photo of a registration, shrunk at once; sent once the account exists. */
export function idPhotoUpload(picked: PickedImage): PhotoUpload {
  return new PhotoUpload('NATIONAL_ID', picked);
}
