import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../core/services/api-client';

/** Tests only: a real HTTP backend on 127.0.0.1 that answers each route as a test tells it. */

export const BASE_PATH = '/api/v1/dravik';

export interface RecordedRequest {
  method: string;
  /** The path under the base path, undecoded: "/batches/a%2Fb/claim". */
  path: string;
  body: unknown;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Holds the answer back until `release()` is called. */
  held?: boolean;
}

type Route = Reply | ((request: RecordedRequest) => Reply);

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Route>();
  private _heldAnswers: (() => void)[] = [];

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  /** Starts a backend on a free port and points the API client at it alone. */
  static async start(): Promise<TestBackend> {
    let backend: TestBackend | null = null;
    const server = createServer((request, response) => {
      void backend?._answer(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    backend = new TestBackend(server, `http://127.0.0.1:${port}${BASE_PATH}`);
    ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
    return backend;
  }

  /** `key` is the method and the path under the base path: "GET /batches/available". */
  on(key: string, route: Route): this {
    this._routes.set(key, route);
    return this;
  }

  requestsTo(key: string): RecordedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === key);
  }

  /** Sends every answer held back so far. */
  release(): void {
    const held = this._heldAnswers;
    this._heldAnswers = [];
    held.forEach((send) => send());
  }

  async close(): Promise<void> {
    this.release();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = request.url ?? '';
    const path = url.startsWith(BASE_PATH) ? url.slice(BASE_PATH.length) : url;
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path,
      body: await readBody(request),
    };
    this.requests.push(recorded);
    const route = this._routes.get(`${recorded.method} ${path}`);
    const reply: Reply =
      route === undefined
        ? { status: 404, body: { error: 'not found' } }
        : typeof route === 'function'
          ? route(recorded)
          : route;
    const send = () => {
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    };
    if (reply.held) this._heldAnswers.push(send);
    else send();
  }
}

/** A base URL on which nothing listens: a port that was free a moment ago. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${BASE_PATH}`;
}
