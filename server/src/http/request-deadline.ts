import type { FastifyInstance } from 'fastify';

import type { TimeoutSettings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How long this route's request body may take to arrive, instead of the JSON default. */
    bodyTimeoutMs?: number;
  }
}

/**
 * Node's server options for the connection limits: headers must arrive within their time, an
 * idle connection is dropped, and the whole-request limit (the longest a route allows) is
 * checked every second rather than every 30.
 */
export function serverTimeouts(timeouts: TimeoutSettings) {
  const longestRequestMs = Math.max(timeouts.requestMs, timeouts.uploadMs);
  return {
    requestTimeout: longestRequestMs,
    connectionTimeout: longestRequestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, longestRequestMs),
      connectionsCheckingInterval: 1000,
    },
  };
}

/**
 * Drops the connection of a request whose body has not fully arrived within its route's time
 * (JSON routes the request limit, uploads their own), so clients that send a byte now and then
 * cannot keep sockets open until the server runs out of them.
 */
export function enforceBodyDeadline(app: FastifyInstance, timeouts: TimeoutSettings): void {
  app.addHook('onRequest', async (request, reply) => {
    const body = request.raw;
    if (body.complete) return;
    const limit = request.routeOptions.config.bodyTimeoutMs ?? timeouts.requestMs;
    const timer = setTimeout(() => {
      if (!body.complete) body.socket.destroy();
    }, limit);
    const stop = () => clearTimeout(timer);
    body.once('end', stop);
    reply.raw.once('close', stop);
  });
}
