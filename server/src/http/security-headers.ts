import type { FastifyInstance } from 'fastify';

/**
 * Headers every answer carries. The API answers JSON (and the uploaded photos) only, nearly all
 * of it someone's own data or a token: a browser may not guess another type, send the address
 * on, keep an answer in a cache unless its route allows it, or show one inside a frame.
 */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    // A route that chose its own caching (a photo kept privately for an hour) keeps it.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
