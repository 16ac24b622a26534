import type { FastifyRequest } from 'fastify';

import { unauthorized } from '../errors.ts';
import type { RouteContext } from '../routes/context.ts';

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

/**
 * A preValidation hook (so a refusal to sign in comes before one of the body) that admits only requests with a valid bearer token of an existing account.
 * Tokens the client makes on its own (demo, Google) are not signed by us and fail like any other.
 */
export function authenticate({ tokens, store }: Pick<RouteContext, 'tokens' | 'store'>) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw unauthorized('Sign-in required', 'TOKEN_MISSING');
    const claims = await tokens.verify(match[1]);
    if (!claims) throw unauthorized('Invalid or expired token', 'TOKEN_INVALID');
    if (await store.revokedTokens.isRevoked(claims.tokenId)) {
      throw unauthorized('This session was signed out', 'TOKEN_REVOKED');
    }
    const profile = await store.accounts.findProfile(claims.profileId);
    if (!profile) throw unauthorized('Invalid or expired token', 'TOKEN_INVALID');
    request.viewer = profile;
    request.tokenClaims = claims;
  };
}
