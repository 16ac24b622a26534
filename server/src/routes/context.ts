import type { ProfileRecord } from '@dravik/contract';
import type { FastifyRequest } from 'fastify';

import type { TokenClaims, TokenService } from '../auth/tokens.ts';
import { unauthorized } from '../errors.ts';
import type { Settings } from '../settings.ts';
import type { DravikStore } from '../store/store.ts';
import type { LiveHub } from '../live/hub.ts';
import type { BlobStore } from '../uploads/blob-store.ts';

/** What every route plugin is given. */
export interface RouteContext {
  settings: Settings;
  store: DravikStore;
  tokens: TokenService;
  now: () => Date;
  /** The bytes of uploaded photos. */
  blobs: BlobStore;
  /** The live sockets of this instance and the bus that feeds them. */
  live: LiveHub;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the authentication hook. */
    viewer: ProfileRecord | null;
    /** The claims of the token that signed the request in, set with `viewer`. */
    tokenClaims: TokenClaims | null;
  }
}

/** The signed-in user of a request that passed the authentication hook. */
export function viewerOf(request: FastifyRequest): ProfileRecord {
  if (!request.viewer) throw unauthorized();
  return request.viewer;
}
