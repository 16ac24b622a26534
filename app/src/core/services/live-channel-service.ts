import { isJsonObject } from '../json-read';
import { type LiveSocket, liveSockets } from '../platform/live-socket';
import { DravikMessage } from '../../models/community-model';
import { ApiClient } from './api-client';

export const LIVE_TICKET_PATH = '/community/live-ticket';
export const LIVE_PATH = '/community/live';

export interface LiveEvents {
  /** A message posted in a channel the user may read. */
  onMessage(channelId: string, message: DravikMessage): void;
  /** The socket is open (the first time and after every reconnection): fetch what was missed. */
  onConnected(): void;
  /** The open socket dropped: from here on messages are missed until the next one opens. */
  onDisconnected(): void;
}

export interface BackoffPolicy {
  /** Wait before the first reconnection; it doubles with each failure in a row. */
  initialDelayMs: number;
  maxDelayMs: number;
}

const DEFAULT_BACKOFF: BackoffPolicy = { initialDelayMs: 1000, maxDelayMs: 30_000 };

/**
 * The backend sends a beat every LIVE_BEAT_SECONDS (25 s): a socket that stays silent for two
 * beats and a margin is taken for a connection that died without a word, and is replaced.
 */
export const LIVE_SILENCE_MS = 65_000;

/** The WebSocket address for a base URL ("http://host/api/v1/dravik") and a ticket. */
export function liveUrl(baseUrl: string, ticket: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}${LIVE_PATH}?ticket=${encodeURIComponent(ticket)}`;
}

/** The message of a frame `{"type":"message","channelId","message"}`; null for anything else. */
export function readLiveFrame(text: string): { channelId: string; message: DravikMessage } | null {
  try {
    const frame: unknown = JSON.parse(text);
    if (!isJsonObject(frame) || frame.type !== 'message') return null;
    if (typeof frame.channelId !== 'string') return null;
    return { channelId: frame.channelId, message: DravikMessage.fromJson(frame.message) };
  } catch {
    return null;
  }
}

/**
 * The live channel connection of a session: a one-use ticket from the backend (browsers cannot
 * send a token header with a WebSocket), then the socket; after a drop or a failed attempt it
 * tries again after a growing, jittered wait until stopped.
 */
export class LiveChannelConnection {
  private _socket: LiveSocket | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _failures = 0;
  private _running = false;
  /** Bumped by every start and stop: an attempt of an earlier run gives up. */
  private _run = 0;
  private _silence: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _events: LiveEvents,
    private readonly _backoff: BackoffPolicy = DEFAULT_BACKOFF,
    private readonly _silenceMs = LIVE_SILENCE_MS,
  ) {}

  get isRunning(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._failures = 0;
    void this._connect(++this._run);
  }

  stop(): void {
    this._running = false;
    this._run += 1;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._stopListening();
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }

  private async _connect(run: number): Promise<void> {
    const answer = await ApiClient.post(LIVE_TICKET_PATH, {});
    if (run !== this._run) return;
    const ticket = isJsonObject(answer.data) ? answer.data.ticket : undefined;
    if (!answer.success || typeof ticket !== 'string') {
      this._retry(run);
      return;
    }
    this._socket = liveSockets.open(liveUrl(ApiClient.activeBaseUrl, ticket), {
      onOpen: () => {
        if (run !== this._run) return;
        this._failures = 0;
        this._listen(run);
        this._events.onConnected();
      },
      onFrame: (text) => {
        if (run !== this._run) return;
        this._listen(run);
        const frame = readLiveFrame(text);
        if (frame !== null) this._events.onMessage(frame.channelId, frame.message);
      },
      onClose: () => {
        if (run !== this._run) return;
        this._stopListening();
        this._socket = null;
        this._events.onDisconnected();
        this._retry(run);
      },
    });
  }

  /** Something was heard: the socket has another LIVE_SILENCE_MS to say more before it is cut. */
  private _listen(run: number): void {
    this._stopListening();
    this._silence = setTimeout(() => {
      this._silence = null;
      // Closing hands over to onClose: the drop is reported, and a new socket catches up.
      if (run === this._run) this._socket?.close();
    }, this._silenceMs);
  }

  private _stopListening(): void {
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = null;
  }

  private _retry(run: number): void {
    const ceiling = Math.min(
      this._backoff.maxDelayMs,
      this._backoff.initialDelayMs * 2 ** this._failures,
    );
    this._failures += 1;
    // Half to all of the ceiling, so that phones dropped together do not return together.
    const delay = ceiling * (0.5 + Math.random() * 0.5);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (run === this._run) void this._connect(run);
    }, delay);
  }
}
