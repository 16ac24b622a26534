import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const BASE_PATH = '/api/v1/dravik';

export interface Answer {
  status: number;
  body?: unknown;
  /** The answer is sent once this settles (to look at a screen while a request runs). */
  sendAfter?: Promise<void>;
}

export interface SeenRequest {
  method: string;
  /** Path below the API base, with its raw query. */
  path: string;
  body: unknown;
}

/** A real backend stand-in on 127.0.0.1: answers by "METHOD /path", records every request. */
export class StubBackend {
  readonly requests: SeenRequest[] = [];
  private readonly _answers = new Map<string, Answer>();
  private readonly _server: Server = createServer((request, response) => {
    void this._handle(request).then((answer) => {
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });

  /** `route` is "METHOD /path" below the API base, without the query. */
  answer(route: string, answer: Answer): void {
    this._answers.set(route, answer);
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${BASE_PATH}`;
  }

  stop(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(request: IncomingMessage): Promise<Answer> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const path = (request.url ?? '').slice(BASE_PATH.length);
    const method = request.method ?? 'GET';
    this.requests.push({ method, path, body: text === '' ? null : JSON.parse(text) });
    const route = `${method} ${path.split('?')[0]}`;
    const answer = this._answers.get(route) ?? { status: 404, body: { error: 'not found' } };
    await answer.sendAfter;
    return answer;
  }
}
