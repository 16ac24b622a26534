import type { LiveBeatFrame, LiveMessageFrame } from '@dravik/contract';
import { WebSocket } from 'ws';

import type { TestClient } from './harness.ts';

/** A live socket as the app opens it, collecting the frames it receives. */
export interface LiveClientOptions {
  /** False plays a connection gone silent: the server's pings get no answer. */
  autoPong?: boolean;
}

export class LiveClient {
  readonly frames: LiveMessageFrame[] = [];
  /** The server's pings received so far. */
  pings = 0;
  /** The beat frames received so far. */
  beats = 0;
  /** How the socket ended: its close code, once closed. */
  readonly closed: Promise<number>;
  private _waiters: (() => void)[] = [];

  private constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as LiveMessageFrame | LiveBeatFrame;
      if (frame.type === 'beat') this.beats += 1;
      else this.frames.push(frame);
      this._wake();
    });
    _socket.on('ping', () => {
      this.pings += 1;
      this._wake();
    });
    this.closed = new Promise((resolve) => _socket.once('close', (code) => resolve(code)));
  }

  /** Gets a ticket with the token, then opens the socket with it. */
  static async connect(
    api: TestClient,
    token: string,
    options: LiveClientOptions = {},
  ): Promise<LiveClient> {
    const answer = await api.post<{ ticket: string }>('/community/live-ticket', {}, token);
    if (answer.status !== 200) throw new Error(`no ticket: ${JSON.stringify(answer.body)}`);
    return LiveClient.open(api, answer.body.ticket, options);
  }

  /** Opens the socket with a ticket; rejects with the HTTP status of a refused upgrade. */
  static open(
    api: TestClient,
    ticket: string,
    options: LiveClientOptions = {},
  ): Promise<LiveClient> {
    const url = `${api.baseUrl.replace(/^http/, 'ws')}/community/live?ticket=${encodeURIComponent(ticket)}`;
    const socket = new WebSocket(url, { autoPong: options.autoPong ?? true });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new LiveClient(socket)));
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`refused ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  contents(): string[] {
    return this.frames.map((frame) => frame.message.content);
  }

  /** Waits until a frame with this content has arrived (frames come in the order they were sent). */
  async waitFor(content: string): Promise<void> {
    while (!this.contents().includes(content)) await this._next();
  }

  /** Waits until the server has pinged this many times. */
  async waitForPings(count: number): Promise<void> {
    while (this.pings < count) await this._next();
  }

  get isOpen(): boolean {
    return this._socket.readyState === WebSocket.OPEN;
  }

  private _next(): Promise<void> {
    return new Promise<void>((wake) => this._waiters.push(wake));
  }

  private _wake(): void {
    this._waiters.splice(0).forEach((wake) => wake());
  }

  close(): Promise<void> {
    if (this._socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this._socket.once('close', () => resolve());
      this._socket.close();
    });
  }
}
