/*
 * Runs an HTTP server inside the test process, so that client code is exercised over real sockets.
 * A request has the API base path cut off, its body read and an entry recorded; the scripted reply
 * for its method and path then goes out, at once or after a delay. Start it before asking for its
 * base URL, and stop it at the end so that no timer or socket outlives the test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_BASE_PATH } from '../../settings';

export interface BackendReply {
  status: number;
  body?: unknown;
  /** Holds the answer back this long. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/**
 * An empty body gives undefined, which keeps it apart from a sent JSON null.
 */
async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : JSON.parse(text);
}

/** A real HTTP backend on 127.0.0.1 answering scripted replies by "METHOD /path". */
export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly _replies = new Map<string, BackendReply>();
  private readonly _server: Server;
  private readonly _pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  private constructor() {
    this._server = createServer(async (request, response) => {
      const path = (request.url ?? '').replace(API_BASE_PATH, '');
      const body = await readBody(request);
      this.requests.push({
        method: request.method ?? '',
        path,
        authorization: request.headers.authorization ?? null,
        body,
      });
      // Looked up once the body is in, so a route can be scripted until then. A query string stays
      // part of the path and must be in the key; an unknown route answers 404.
      const reply = this._replies.get(`${request.method} ${path}`) ?? {
        status: 404,
        body: { error: 'Not found' },
      };
      const send = () => {
        response.writeHead(reply.status, { 'content-type': 'application/json' });
        response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      };
      if (!reply.delayMs) return send();
      const timer = setTimeout(() => {
        this._pendingTimers.delete(timer);
        send();
      }, reply.delayMs);
      this._pendingTimers.add(timer);
    });
  }

  static async start(): Promise<TestBackend> {
    const backend = new TestBackend();
    // Port 0 lets the system pick a free one, so parallel test runs don't collide.
    await new Promise<void>((resolve) => backend._server.listen(0, '127.0.0.1', resolve));
    return backend;
  }

  get baseUrl(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${API_BASE_PATH}`;
  }

  reply(route: string, reply: BackendReply): void {
    this._replies.set(route, reply);
  }

  async stop(): Promise<void> {
    this._pendingTimers.forEach(clearTimeout);
    // Without this, close() would wait for kept-alive connections to end.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** A loopback base URL on which nothing listens. */
export async function unreachableBaseUrl(): Promise<string> {
  // Listening briefly yields a real port number; once closed, connections to it are refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}${API_BASE_PATH}`;
}
