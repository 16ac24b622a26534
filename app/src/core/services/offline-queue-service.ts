import { JsonKindError, parseIsoDateTime, requireObject, type JsonObject } from '../json-read';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiClient } from './api-client';

const QUEUE_KEY = 'dravik_offline_action_queue';

const VERIFY_PATHS: Readonly<Record<string, string>> = {
  VERIFY_PICKUP: 'verify-pickup',
  VERIFY_DROPOFF: 'verify-dropoff',
};

export interface QueuedActionFields {
  id: string;
  type: string;
  stopId: string;
  payload: JsonObject;
  createdAt: Date;
}

/** One stop verification waiting on the device to be replayed to the backend. */
export class QueuedAction implements QueuedActionFields {
  readonly id: string;
  /** "VERIFY_PICKUP" or "VERIFY_DROPOFF"; any other text is kept but never sent. */
  readonly type: string;
  readonly stopId: string;
  /** The request body exactly as it would have been posted. */
  readonly payload: JsonObject;
  /** Local time of enqueueing. */
  readonly createdAt: Date;

  constructor(fields: QueuedActionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.stopId = fields.stopId;
    this.payload = Object.freeze({ ...fields.payload });
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Every key is required with its kind; "createdAt" must be an ISO-8601 date-time. */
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
    });
  }

  /** The stored form, keys in the order id, type, stopId, payload, createdAt. */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      stopId: this.stopId,
      payload: { ...this.payload },
      createdAt: formatLocalIsoDateTime(this.createdAt),
    };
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

/**
 * The persistent queue of stop verifications that could not reach the backend.
 *
 * Every change of the stored list is a read-modify-write under one lock, so an enqueue never
 * overwrites another one or a pass's write-back. Passes run one after another: a pass sends its
 * actions outside that lock and, at its end, removes from the list as it then stands only the
 * entries that were accepted, so actions enqueued meanwhile are kept. Entries that cannot be
 * parsed stay where they are, are never sent and still count as pending.
 */
export class OfflineQueueService {
  private static _storeLock: Promise<unknown> = Promise.resolve();
  private static _passChain: Promise<unknown> = Promise.resolve();

  static async enqueue(type: string, stopId: string, payload: JsonObject): Promise<void> {
    const now = new Date();
    const action = new QueuedAction({
      id: `act_${now.getTime()}`,
      type,
      stopId,
      payload,
      createdAt: now,
    });
    const text = JSON.stringify(action.toJson());
    await OfflineQueueService._updateStoredList((stored) => [...(stored ?? []), text]);
  }

  /** The stored actions in stored order; entries that cannot be parsed are left out. */
  static async getQueue(): Promise<QueuedAction[]> {
    const entries = await OfflineQueueService._readEntries();
    return entries.flatMap((entry) => (entry.action === null ? [] : [entry.action]));
  }

  /** The number of stored entries, counted without parsing them. */
  static async getPendingCount(): Promise<number> {
    const stored = await KeyValueStore.getStringList(QUEUE_KEY);
    return stored?.length ?? 0;
  }

  /**
   * Replays the stored actions, one request at a time in stored order, and resolves to how many
   * the backend accepted. A call made while a pass runs waits for it and then runs its own.
   */
  static syncQueue(): Promise<number> {
    const pass = OfflineQueueService._passChain.then(() => OfflineQueueService._runPass());
    OfflineQueueService._passChain = pass.catch(() => undefined);
    return pass;
  }

  private static async _runPass(): Promise<number> {
    const entries = await OfflineQueueService._readEntries();
    const acceptedTexts: string[] = [];
    const keptTexts = new Map<string, string>();
    for (const entry of entries) {
      if (entry.action === null) continue;
      if (await OfflineQueueService._send(entry.action)) {
        acceptedTexts.push(entry.text);
      } else {
        keptTexts.set(entry.text, JSON.stringify(entry.action.toJson()));
      }
    }
    if (entries.every((entry) => entry.action === null)) return 0;
    await OfflineQueueService._updateStoredList((stored) =>
      removeOnce(stored ?? [], acceptedTexts).map((text) => keptTexts.get(text) ?? text),
    );
    return acceptedTexts.length;
  }

  private static async _send(action: QueuedAction): Promise<boolean> {
    const verifyPath = VERIFY_PATHS[action.type];
    if (verifyPath === undefined) return false;
    try {
      const response = await ApiClient.post(
        `/stops/${encodeURIComponent(action.stopId)}/${verifyPath}`,
        { ...action.payload },
      );
      return response.success;
    } catch {
      return false;
    }
  }

  private static async _readEntries(): Promise<StoredEntry[]> {
    const stored = await KeyValueStore.getStringList(QUEUE_KEY);
    return (stored ?? []).map(parseEntry);
  }

  private static _updateStoredList(change: (stored: string[] | null) => string[]): Promise<void> {
    const update = OfflineQueueService._storeLock.then(async () => {
      const stored = await KeyValueStore.getStringList(QUEUE_KEY);
      await KeyValueStore.setStringList(QUEUE_KEY, change(stored));
    });
    OfflineQueueService._storeLock = update.catch(() => undefined);
    return update;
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
