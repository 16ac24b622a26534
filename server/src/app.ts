/*
 * Assembles the HTTP and WebSocket backend as one Fastify instance from settings, a store and a
 * token secret. Server-wide behaviour (limits, validation, error answers, headers, CORS) is set on
 * the root instance first; the route plugins are then registered under the API prefix and inherit
 * it. They share one context object holding the store, tokens, clock, blob store and live hub.
 * What a route throws ends in the single error handler, which turns it into a JSON body with an
 * error text and a code. Closing the instance also releases the blob store, the message bus and
 * the live hub.
 */
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import { API_PREFIX } from '@dravik/contract';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { TokenService } from './auth/tokens.ts';
import { BilingualHttpError, HttpError, TooManyAttempts } from './errors.ts';
import { addSecurityHeaders } from './http/security-headers.ts';
import { enforceBodyDeadline, serverTimeouts } from './http/request-deadline.ts';
import { refusalLanguage } from './http/request-language.ts';
import { answerAfterUnreadBody } from './http/unread-body.ts';
import { authPlugin } from './routes/auth/index.ts';
import { batchPlugin } from './routes/batches/index.ts';
import { communityPlugin } from './routes/community/index.ts';
import { livePlugin } from './routes/community/live.ts';
import { merchantPlugin } from './routes/merchant/index.ts';
import { LiveHub } from './live/hub.ts';
import { openMessageBus } from './live/bus.ts';
import type { RouteContext } from './routes/context.ts';
import { opsPlugin } from './routes/ops/index.ts';
import { stopPlugin } from './routes/stops/index.ts';
import { uploadPlugin } from './routes/uploads/index.ts';
import { zodSerializerCompiler, zodValidatorCompiler } from './routes/validation.ts';
import { walletPlugin } from './routes/wallet/index.ts';
import { logSecurityEvent } from './security-log.ts';
import type { Settings } from './settings.ts';
import type { DravikStore } from './store/store.ts';
import { openBlobStore } from './uploads/open-blob-store.ts';

export { API_PREFIX };
/**
 * 65,536 bytes, the default for routes that set no limit of their own; a longer body is refused as
 * BODY_TOO_LARGE.
 */
export const BODY_LIMIT_BYTES = 64 * 1024;

export interface AppOptions {
  settings: Settings;
  store: DravikStore;
  /** The resolved token secret (see auth/secret.ts). */
  tokenSecret: string;
  /**
   * Left out, logging is off entirely, including the security events and failures sent to the
   * request's log.
   */
  logger?: FastifyServerOptions['logger'];
  /** The time routes read; tests fix it. */
  clock?: () => Date;
  /** How often live sockets are pinged; tests shorten it. */
  liveHeartbeatMs?: number;
}

/** Pino options for real runs: credentials never reach the log. */
export const productionLogger = {
  level: 'info',
  redact: {
    paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body.password'],
    censor: '[redacted]',
  },
} satisfies FastifyServerOptions['logger'];

/** Fastify's own client-side failures, in words a courier can read. */
const CLIENT_ERRORS: Record<string, { error: string; code: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { error: 'Malformed JSON body', code: 'MALFORMED_JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { error: 'Empty JSON body', code: 'EMPTY_JSON' },
  FST_ERR_CTP_BODY_TOO_LARGE: { error: 'Request body is too large', code: 'BODY_TOO_LARGE' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    error: 'Unsupported content type',
    code: 'UNSUPPORTED_MEDIA_TYPE',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    error: 'Invalid content length',
    code: 'INVALID_CONTENT_LENGTH',
  },
};

/**
 * Picks the public wording for a 4xx that is not an HttpError. The library's own message is never
 * sent: an unlisted code falls back to the malformed JSON answer for a SyntaxError, otherwise to
 * BAD_REQUEST.
 */
function clientError(error: FastifyError): { error: string; code: string } {
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
  if (known) return known;
  if (error instanceof SyntaxError) return CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY!;
  return { error: 'Bad request', code: 'BAD_REQUEST' };
}

/** Refusals that show an attack: a forbidden access, a locked stop, a limit reached. */
const SECURITY_STATUSES = new Set([403, 423, 429]);

/** A hop count as Fastify takes it: believe the forwarded address for that many proxies. */
function trustProxyOption(
  setting: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  // Hops count from 0 at the directly connected peer. With a setting of 1 that peer is believed (0
  // < 1) and the address it forwards is taken as the client's (1 < 1 fails); with 0 nobody is
  // believed.
  return (_address, hop) => hop < setting;
}

/**
 * Resolves with an instance that is not listening yet, so the caller decides whether to open a
 * port. The store stays the caller's to close: no hook here does it.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A forwarded address is believed only from the proxies the settings name.
    trustProxy: trustProxyOption(options.settings.trustProxy),
    ...serverTimeouts(options.settings.timeouts),
  });
  enforceBodyDeadline(app, options.settings.timeouts);
  answerAfterUnreadBody(app);

  // Declared up front so that every request object has the same shape. The initial value must stay
  // a primitive such as null, because an object given here would be shared between requests.
  app.decorateRequest('viewer', null);
  app.decorateRequest('tokenClaims', null);
  // Every route's schemas are the contract's zod schemas.
  app.setValidatorCompiler(zodValidatorCompiler());
  app.setSerializerCompiler(zodSerializerCompiler);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Tested before the general status check, because these errors carry a status too and would
    // otherwise lose their own code, details and headers to the generic 4xx wording.
    if (error instanceof HttpError) {
      if (SECURITY_STATUSES.has(error.statusCode)) logSecurityEvent(request, error.code);
      if (error instanceof TooManyAttempts) reply.header('retry-after', error.retryAfterSeconds);
      // The text depends on the request's language, so caches must keep the answers apart; the
      // header is set whichever language is chosen.
      if (error instanceof BilingualHttpError) reply.header('vary', 'Accept-Language');
      const inEnglish =
        error instanceof BilingualHttpError &&
        refusalLanguage(request.headers['accept-language']) === 'en';
      // The details are spread first, so a detail named error or code cannot replace the real one.
      return reply.status(error.statusCode).send({
        ...error.details,
        error: inEnglish ? error.english : error.message,
        code: error.code,
      });
    }
    // Example: Fastify's 413 for an oversized body keeps its status and gets the listed wording.
    // An error with no status, or with one such as 503, is logged in full and answered as a plain
    // 500 that reveals nothing of the cause.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(clientError(error));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Internal server error', code: 'INTERNAL' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ error: 'Not found', code: 'NOT_FOUND' }),
  );

  addSecurityHeaders(app);
  // Browsers on another origin are held to these lists: a route using PUT, or a client sending a
  // new custom header, fails its preflight until it is added here.
  await app.register(cors, {
    origin: options.settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Accept-Language', 'Content-Type', 'Authorization'],
  });

  const blobs = openBlobStore(options.settings);
  app.addHook('onClose', async () => blobs.close());
  // Registered before the routes, since the plugin has to be in place when a WebSocket route is
  // declared. Incoming socket messages are capped at 4096 bytes, apart from the HTTP body limit.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  const bus = await openMessageBus(options.store);
  app.addHook('onClose', async () => bus.close());
  const context: RouteContext = {
    settings: options.settings,
    store: options.store,
    tokens: new TokenService(options.tokenSecret, options.settings.tokenTtlSeconds),
    now: options.clock ?? (() => new Date()),
    blobs,
    live: new LiveHub(bus, options.store.community, app.log, options.liveHeartbeatMs),
  };
  // Fastify runs close hooks last added first, so the hub stops before the bus it was built on,
  // and the blob store closes last. Keep each hook after those of the things it depends on.
  app.addHook('onClose', async () => context.live.stop());
  await app.register(
    async (api) => {
      await api.register(authPlugin, context);
      await api.register(batchPlugin, context);
      await api.register(stopPlugin, context);
      await api.register(communityPlugin, context);
      await api.register(livePlugin, context);
      await api.register(merchantPlugin, context);
      await api.register(uploadPlugin, context);
      await api.register(walletPlugin, context);
      await api.register(opsPlugin, context);
    },
    { prefix: API_PREFIX },
  );
  return app;
}
