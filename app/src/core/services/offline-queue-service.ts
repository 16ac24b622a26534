import {
  isJsonObject,
  JsonKindError,
  parseIsoDateTime,
  requireObject,
  type JsonObject,
} from '../json-read';
import { translate } from '../localization/translate';
import { keptPhotos } from '../platform/kept-photos';
import type { PhotoFile } from '../platform/photo-shrink';
import { sealedKeyValueStore } from '../platform/sealed-key-value-store';
import { ApiClient, type ApiResponse } from './api-client';

const QUEUE_KEY = 'dravik_offline_action_queue';

/** A kept photo no stored entry names is deleted once it is this old. */
const UNCLAIMED_PHOTO_AGE_MS = 3600_000;

/** The route under the stop each kind of action is sent to. */
const ACTION_PATHS: Readonly<Record<string, string>> = {
  VERIFY_PICKUP: 'verify-pickup',
  VERIFY_DROPOFF: 'verify-dropoff',
  REPORT_FAILURE: 'report-failure',
};

export interface QueuedActionFields {
  id: string;
  type: string;
  stopId: string;
  payload: JsonObject;
  createdAt: Date;
  /** The account that made it; null for entries stored before actions carried one. */
  accountId?: string | null;
}

/** One stop verification (or failure report) waiting on the device to be replayed. */
export class QueuedAction implements QueuedActionFields {
  readonly id: string;
  /** "VERIFY_PICKUP", "VERIFY_DROPOFF" or "REPORT_FAILURE"; any other text is kept, never sent. */
  readonly type: string;
  readonly stopId: string;
  /** The request body exactly as it would have been posted. */
  readonly payload: JsonObject;
  /** Local time of enqueueing. */
  readonly createdAt: Date;
  /** Who made it; null for entries stored without one, which whoever is signed in sends. */
  readonly accountId: string | null;

  constructor(fields: QueuedActionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.stopId = fields.stopId;
    this.payload = Object.freeze({ ...fields.payload });
    this.createdAt = fields.createdAt;
    this.accountId = fields.accountId ?? null;
    Object.freeze(this);
  }

  /** Whether a pass of this account may send it. */
  belongsTo(accountId: string | null): boolean {
    return this.accountId === null || this.accountId === accountId;
  }

  /**
   * Every key but "accountId" is required with its kind; "createdAt" must be an ISO-8601
   * date-time. "accountId" may be absent (entries stored before it existed) but not of another kind.
   */
  static fromJson(value: unknown): QueuedAction {
    const json = requireObject(value, 'queued action');
    const createdAtText = requireString(json, 'createdAt');
    const createdAt = parseIsoDateTime(createdAtText);
    if (createdAt === null)
      throw new JsonKindError('createdAt', 'an ISO-8601 date-time', json.createdAt);
    return new QueuedAction({
      id: requireString(json, 'id'),
      type: requireString(json, 'type'),
      stopId: requireString(json, 'stopId'),
      payload: requireObject(json.payload, 'payload'),
      createdAt,
      accountId: json.accountId === undefined ? null : requireString(json, 'accountId'),
    });
  }

  /** The stored form: id, type, stopId, payload, createdAt, then accountId when there is one. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      type: this.type,
      stopId: this.stopId,
      payload: { ...this.payload },
      createdAt: formatLocalIsoDateTime(this.createdAt),
    };
    if (this.accountId !== null) json.accountId = this.accountId;
    return json;
  }
}

function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonKindError(key, 'text', value);
  return value;
}

/** Local date-time without zone, milliseconds as three fraction digits: 2026-03-04T09:05:07.042. */
function formatLocalIsoDateTime(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A stored entry and its action, or null when the entry cannot be parsed. */
interface StoredEntry {
  text: string;
  action: QueuedAction | null;
}

function parseEntry(text: string): StoredEntry {
  try {
    return { text, action: QueuedAction.fromJson(JSON.parse(text)) };
  } catch {
    return { text, action: null };
  }
}

/** What became of one action sent in a pass. */
export type SendOutcome =
  /** The backend took it: dropped from the queue. */
  | { kind: 'accepted'; data: unknown }
  /** A server refused it for good (a 4xx but 401, 408, 429): dropped, it can never succeed. */
  | { kind: 'refused'; reason: string }
  /** The session is no longer accepted (401): kept for after the next sign-in. */
  | { kind: 'signInRequired' }
  /** A server answered but the action may succeed later (408, 429, 3xx): kept. */
  | { kind: 'deferred' }
  /** No server answered (unreachable, time limit, every candidate 5xx), or nothing was sent. */
  | { kind: 'unreached' };

/** Sorts one answer of a verification into what the queue does with the action. */
export function sendOutcomeOf(response: ApiResponse): SendOutcome {
  const status = response.status;
  if (response.success) return { kind: 'accepted', data: response.data };
  if (status === undefined || status >= 500) return { kind: 'unreached' };
  if (status === 401) return { kind: 'signInRequired' };
  if (status === 408 || status === 429 || status < 400) return { kind: 'deferred' };
  return { kind: 'refused', reason: response.error ?? `Request failed (${status})` };
}

/** An action a pass dropped because a server refused it, with the server's reason. */
export interface RefusedAction {
  action: QueuedAction;
  reason: string;
}

/** An action the backend took, with the body of its answer. */
export interface AcceptedAction {
  action: QueuedAction;
  data: unknown;
}

/** Everything one pass did. */
export interface SyncReport {
  accepted: AcceptedAction[];
  refused: RefusedAction[];
  /** Some action was answered 401: the courier has to sign in again before it can be sent. */
  signInRequired: boolean;
  /** Some request of the pass got an answer from a server (any status but 5xx). */
  reachedServer: boolean;
}

const EMPTY_REPORT: SyncReport = {
  accepted: [],
  refused: [],
  signInRequired: false,
  reachedServer: false,
};

/**
 * The persistent queue of stop verifications that could not reach the backend.
 *
 * Every change of the stored list is a read-modify-write under one lock, so an enqueue never
 * overwrites another one or a pass's write-back. Passes run one after another: a pass sends its
 * actions outside that lock and, at its end, removes from the list as it then stands only the
 * entries that were settled (accepted or refused for good), so actions enqueued meanwhile are
 * kept. Entries that cannot be parsed stay where they are, are never sent and still count as
 * pending. Each action carries the account that made it; a pass sends only the actions of the
 * account it runs for (and the old ones that name no account).
 */
export class OfflineQueueService {
  private static _storeLock: Promise<unknown> = Promise.resolve();
  private static _passChain: Promise<unknown> = Promise.resolve();

  static async enqueue(
    type: string,
    stopId: string,
    payload: JsonObject,
    accountId: string | null = null,
  ): Promise<void> {
    const now = new Date();
    const action = new QueuedAction({
      id: `act_${now.getTime()}`,
      type,
      stopId,
      payload,
      createdAt: now,
      accountId,
    });
    const text = JSON.stringify(action.toJson());
    await OfflineQueueService._updateStoredList((stored) => [...(stored ?? []), text]);
  }

  /** The stored actions in stored order; entries that cannot be parsed are left out. */
  static async getQueue(): Promise<QueuedAction[]> {
    const entries = await OfflineQueueService._readEntries();
    return entries.flatMap((entry) => (entry.action === null ? [] : [entry.action]));
  }

  /**
   * The number of stored entries, counted without parsing them. Given an account, only the
   * entries a pass of that account would keep or send: its own, those naming no account and
   * those that cannot be read.
   */
  static async getPendingCount(accountId?: string | null): Promise<number> {
    if (accountId === undefined) {
      const stored = await sealedKeyValueStore.getStringList(QUEUE_KEY);
      return stored?.length ?? 0;
    }
    const entries = await OfflineQueueService._readEntries();
    return entries.filter((entry) => entry.action?.belongsTo(accountId) ?? true).length;
  }

  /**
   * Replays the stored actions, one request at a time in stored order, and resolves to how many
   * the backend accepted. A call made while a pass runs waits for it and then runs its own.
   */
  static async syncQueue(accountId: string | null = null): Promise<number> {
    return (await OfflineQueueService.syncPass(accountId)).accepted.length;
  }

  /** One pass for the given account (null: only actions naming no account), told in full. */
  static syncPass(accountId: string | null): Promise<SyncReport> {
    const pass = OfflineQueueService._passChain.then(() => OfflineQueueService._runPass(accountId));
    OfflineQueueService._passChain = pass.catch(() => undefined);
    return pass;
  }

  private static async _runPass(accountId: string | null): Promise<SyncReport> {
    const report = await OfflineQueueService._sendPass(accountId);
    await OfflineQueueService._sweepUnclaimedPhotos();
    return report;
  }

  /**
   * Deletes the kept photos that no stored entry names, once they are old enough that no entry
   * can still be on its way to the store: a photo kept for an entry the store then refused, or
   * one whose deletion failed. The store's failures leave them for the next pass.
   */
  private static async _sweepUnclaimedPhotos(): Promise<void> {
    try {
      const kept = await keptPhotos.list();
      if (kept.length === 0) return;
      const stored = (await sealedKeyValueStore.getStringList(QUEUE_KEY)) ?? [];
      const before = Date.now() - UNCLAIMED_PHOTO_AGE_MS;
      for (const { reference, keptAt } of kept) {
        const named = stored.some((text) => text.includes(JSON.stringify(reference)));
        if (!named && keptAt < before) await keptPhotos.discard(reference);
      }
    } catch {
      // tried again after the next pass
    }
  }

  private static async _sendPass(accountId: string | null): Promise<SyncReport> {
    const entries = await OfflineQueueService._readEntries();
    const sendable = entries.filter((entry) => entry.action?.belongsTo(accountId) ?? false);
    if (sendable.length === 0) return EMPTY_REPORT;
    const report: SyncReport = { ...EMPTY_REPORT, accepted: [], refused: [] };
    const settledTexts: string[] = [];
    for (const entry of sendable) {
      const action = entry.action as QueuedAction;
      const outcome = await OfflineQueueService._send(action);
      if (outcome.kind !== 'unreached') report.reachedServer = true;
      if (outcome.kind === 'accepted') report.accepted.push({ action, data: outcome.data });
      if (outcome.kind === 'refused') report.refused.push({ action, reason: outcome.reason });
      if (outcome.kind === 'signInRequired') report.signInRequired = true;
      if (outcome.kind === 'accepted' || outcome.kind === 'refused') settledTexts.push(entry.text);
    }
    await OfflineQueueService._updateStoredList((stored) => removeOnce(stored ?? [], settledTexts));
    // Only once no stored entry names them any more: a settled action's kept photo is let go.
    const settled = [...report.accepted, ...report.refused].map(({ action }) => action);
    await Promise.all(settled.map(discardKeptPhoto));
    return report;
  }

  private static async _send(action: QueuedAction): Promise<SendOutcome> {
    const actionPath = ACTION_PATHS[action.type];
    if (actionPath === undefined) return { kind: 'unreached' };
    try {
      const body = requestBodyOf(action);
      const photoOutcome = await uploadDevicePhoto(body);
      if (photoOutcome !== null) return photoOutcome;
      const response = await ApiClient.post(
        `/stops/${encodeURIComponent(action.stopId)}/${actionPath}`,
        body,
      );
      return sendOutcomeOf(response);
    } catch {
      return { kind: 'unreached' };
    }
  }

  private static async _readEntries(): Promise<StoredEntry[]> {
    const stored = await sealedKeyValueStore.getStringList(QUEUE_KEY);
    return (stored ?? []).map(parseEntry);
  }

  private static _updateStoredList(change: (stored: string[] | null) => string[]): Promise<void> {
    const update = OfflineQueueService._storeLock.then(async () => {
      const stored = await sealedKeyValueStore.getStringList(QUEUE_KEY);
      await sealedKeyValueStore.setStringList(QUEUE_KEY, change(stored));
    });
    OfflineQueueService._storeLock = update.catch(() => undefined);
    return update;
  }
}

/** The body a queued action is sent with: its stored payload, as it would have been posted. */
function requestBodyOf(action: QueuedAction): JsonObject {
  return { ...action.payload };
}

/** A photo reference on the device (the camera's file, a browser blob), not one the backend gave. */
const DEVICE_PHOTO = /^(file|content|blob|data|ph|assets-library):/i;

/**
 * Urls the backend gave for kept photos during this run, so a pass after one whose
 * verification found no server does not send the same photo again.
 */
const uploadedKeptPhotos = new Map<string, string>();

/**
 * A dropoff (or failure report) queued while no server took its photo names the photo on the device: one the
 * device keeps for it, or (stored by older versions) its path. The photo goes up first and the
 * body then names the upload's url; null when that went well (or there was nothing to upload),
 * else what becomes of the action: a refused photo is a refused verification, one that reached
 * no server waits for the next pass, a kept photo that is gone can never be sent.
 */
async function uploadDevicePhoto(body: JsonObject): Promise<SendOutcome | null> {
  const reference = body.proofPhotoUrl;
  if (typeof reference !== 'string') return null;
  if (keptPhotos.owns(reference)) {
    const uploaded = uploadedKeptPhotos.get(reference);
    if (uploaded !== undefined) {
      body.proofPhotoUrl = uploaded;
      return null;
    }
    const opened = await keptPhotos.open(reference);
    if (opened === null) return { kind: 'refused', reason: translate('photo_lost_on_device') };
    try {
      return await uploadPhoto(body, opened.photo, reference);
    } finally {
      opened.close();
    }
  }
  if (!DEVICE_PHOTO.test(reference)) return null;
  return uploadPhoto(
    body,
    { uri: reference, fileName: 'proof.jpg', mimeType: 'image/jpeg', width: 0, height: 0 },
    null,
  );
}

/** Uploads the photo as a proof of delivery and names its url in the body. */
async function uploadPhoto(
  body: JsonObject,
  photo: PhotoFile,
  keptAs: string | null,
): Promise<SendOutcome | null> {
  const response = await ApiClient.postPhoto(
    '/uploads',
    { purpose: 'PROOF_OF_DELIVERY' },
    photo,
    () => undefined,
  );
  const outcome = sendOutcomeOf(response);
  if (outcome.kind !== 'accepted') return outcome;
  const upload = isJsonObject(response.data) ? response.data.upload : undefined;
  const url = isJsonObject(upload) ? upload.url : undefined;
  if (typeof url !== 'string' || url === '') return { kind: 'unreached' };
  if (keptAs !== null) uploadedKeptPhotos.set(keptAs, url);
  body.proofPhotoUrl = url;
  return null;
}

/** Deletes the photo the device kept for a settled action; one that will not go stays behind. */
async function discardKeptPhoto(action: QueuedAction): Promise<void> {
  const reference = action.payload.proofPhotoUrl;
  if (typeof reference !== 'string' || !keptPhotos.owns(reference)) return;
  uploadedKeptPhotos.delete(reference);
  try {
    await keptPhotos.discard(reference);
  } catch {
    // left on the device; it takes a little space and nothing names it
  }
}

/** The list without one occurrence of each removed text, earliest occurrences first. */
function removeOnce(list: readonly string[], removed: readonly string[]): string[] {
  const remaining = new Map<string, number>();
  for (const text of removed) remaining.set(text, (remaining.get(text) ?? 0) + 1);
  return list.filter((text) => {
    const count = remaining.get(text) ?? 0;
    if (count === 0) return true;
    remaining.set(text, count - 1);
    return false;
  });
}
