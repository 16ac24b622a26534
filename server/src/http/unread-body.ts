import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

/** How much of a refused body is read and thrown away so that its sender gets the answer. */
export const DRAIN_LIMIT_BYTES = 16 * 1024 * 1024;

/** Reads the rest of a body into nothing; true when it ended within `limit` bytes. */
function discardRest(body: IncomingMessage, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    let read = 0;
    const finish = (ended: boolean) => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('close', onClose);
      body.off('error', onClose);
      resolve(ended);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) finish(false);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(body.complete);
    body.on('data', onData);
    body.once('end', onEnd);
    body.once('close', onClose);
    body.once('error', onClose);
    body.resume();
  });
}

/**
 * A client still sending a body that we refused (too large, not signed in, a bad upload) would
 * see its connection closed under it and report a broken pipe instead of our answer. So before
 * an answer leaves, the rest of an unread body is read and discarded, up to a bound; past the
 * bound, and when the declared length is already beyond it, the connection closes after the
 * answer. The request deadline (request-deadline.ts) bounds the time this can take.
 */
export function answerAfterUnreadBody(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const body = request.raw;
    if (body.complete || body.destroyed) return payload;
    const declared = Number(request.headers['content-length'] ?? 0);
    const ended = declared <= DRAIN_LIMIT_BYTES && (await discardRest(body, DRAIN_LIMIT_BYTES));
    if (!ended) reply.header('connection', 'close');
    return payload;
  });
}
