import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { type WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';

import { API_BASE_PATH } from '../../settings';

/** Tests only: a real HTTP backend on 127.0.0.1 that answers each route as a test tells it. */

export interface RecordedRequest {
  method: string;
  /** The path under the base path, undecoded and with its query: "/batches/a%2Fb/claim". */
  path: string;
  authorization: string | null;
  /** The decoded JSON body (a multipart form's raw text); undefined when none was sent. */
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
}

export interface Reply extends Answer {
  /** Holds the answer back until `release()`; requests that come after it are answered at once. */
  held?: boolean;
}

/** A fixed reply, or a function that answers each request (and may take its time doing so). */
export type Route = Reply | ((request: RecordedRequest) => Answer | Promise<Answer>);

interface Registration {
  route: Route;
  released: Promise<void>;
}

const NOT_FOUND: Registration = {
  route: { status: 404, body: { error: 'not found' } },
  released: Promise.resolve(),
};

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  const multipart = request.headers['content-type']?.startsWith('multipart/form-data');
  return multipart ? text : (JSON.parse(text) as unknown);
}

/** "METHOD /path" without the query: the key that routes and `requestsTo` match on. */
function routeKey(request: RecordedRequest): string {
  return `${request.method} ${request.path.split('?')[0]}`;
}

/** The live sockets the app opened on a test backend, each with the ticket it gave. */
export class LiveSockets {
  readonly opened: { ticket: string; socket: WebSocket }[] = [];
  private readonly _server = new WebSocketServer({ noServer: true });
  private _waiters: (() => void)[] = [];

  accept(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const ticket = new URL(request.url ?? '', 'http://x').searchParams.get('ticket') ?? '';
    this._server.handleUpgrade(request, socket, head, (webSocket) => {
      this.opened.push({ ticket, socket: webSocket });
      this._waiters.splice(0).forEach((wake) => wake());
    });
  }

  /** The sockets still open. */
  get open(): WebSocket[] {
    return this.opened.map((entry) => entry.socket).filter((socket) => socket.readyState === 1);
  }

  /** Waits until `count` sockets have been opened in all. */
  async waitForOpened(count: number): Promise<void> {
    while (this.opened.length < count) {
      await new Promise<void>((wake) => this._waiters.push(wake));
    }
  }

  /** Sends a frame to every open socket. */
  send(frame: unknown): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const socket of this.open) socket.send(text);
  }

  /** Drops every open socket, as a lost connection would. */
  dropAll(): void {
    for (const socket of this.open) socket.terminate();
  }

  close(): void {
    for (const socket of this.open) socket.terminate();
    this._server.close();
  }
}

export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private _live: LiveSockets | null = null;
  private readonly _routes = new Map<string, Registration>();
  private _fallback = NOT_FOUND;
  private readonly _holds: (() => void)[] = [];
  private readonly _server: Server = createServer((request, response) => {
    void this._answer(request, response);
  });

  private constructor() {}

  /** Starts a backend on a free loopback port; every route answers 404 until told otherwise. */
  static async start(): Promise<TestBackend> {
    const backend = new TestBackend();
    await new Promise<void>((resolve) => backend._server.listen(0, '127.0.0.1', resolve));
    return backend;
  }

  get baseUrl(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${API_BASE_PATH}`;
  }

  /** `key` is the method and the path under the base path, without the query: "GET /batches/available". */
  on(key: string, route: Route): this {
    this._routes.set(key, this._register(route));
    return this;
  }

  /** Answers every route that has no answer of its own. */
  otherwise(route: Route): this {
    this._fallback = this._register(route);
    return this;
  }

  requestsTo(key: string): RecordedRequest[] {
    return this.requests.filter((request) => routeKey(request) === key);
  }

  /** Sends every held answer, and lets the held routes answer at once from now on. */
  release(): void {
    this._holds.splice(0).forEach((open) => open());
  }

  /** From now on, accepts live sockets at the live path (any ticket). */
  acceptLiveSockets(): LiveSockets {
    if (this._live === null) {
      const live = new LiveSockets();
      this._live = live;
      this._server.on('upgrade', (request, socket, head) => {
        if ((request.url ?? '').startsWith(`${API_BASE_PATH}/community/live`)) {
          live.accept(request, socket, head);
        } else socket.destroy();
      });
    }
    return this._live;
  }

  /** Stops listening and drops open connections; answers still held are never sent. */
  async close(): Promise<void> {
    this._live?.close();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _register(route: Route): Registration {
    if (typeof route === 'function' || !route.held) return { route, released: Promise.resolve() };
    return {
      route,
      released: new Promise<void>((resolve) => this._holds.push(resolve)),
    };
  }

  private async _answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = request.url ?? '';
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: url.startsWith(API_BASE_PATH) ? url.slice(API_BASE_PATH.length) : url,
      authorization: request.headers.authorization ?? null,
      body: await readBody(request),
    };
    this.requests.push(recorded);
    const { route, released } = this._routes.get(routeKey(recorded)) ?? this._fallback;
    const answer = typeof route === 'function' ? await route(recorded) : route;
    await released;
    if (response.destroyed) return;
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  }
}

/**
 * A base URL on which nothing listens: port 1 on loopback refuses every connection, and unlike a
 * freed ephemeral port no other test can take it over meanwhile.
 */
export async function unreachableBaseUrl(): Promise<string> {
  return `http://127.0.0.1:1${API_BASE_PATH}`;
}
