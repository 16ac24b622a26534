import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';

import { HttpError, unauthorized } from '../errors.ts';

/** The issuers Google signs its ID tokens as. */
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** Who a verified Google ID token names. */
export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string | null;
}

export interface GoogleIdTokenSettings {
  /** Where Google publishes the public keys of its ID tokens. */
  jwksUrl: string;
  /** The OAuth client ids this backend accepts tokens for; none turns Google sign-in off. */
  clientIds: string[];
}

const invalidToken = () =>
  unauthorized('Google sign-in could not be verified', 'GOOGLE_TOKEN_INVALID');

/**
 * Failures of fetching Google's keys, as opposed to a token that fails the checks: a refused
 * connection (fetch's TypeError), a timeout, or a key set that is not 200 OK or not JSON (jose's
 * generic error).
 */
function isKeySetUnavailable(error: unknown): boolean {
  if (error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid) return true;
  if (error instanceof errors.JOSEError) return error.code === errors.JOSEError.code;
  return true;
}

function readIdentity(payload: JWTPayload): GoogleIdentity {
  const { sub, email, name } = payload;
  // Google sends true; older tokens carried the text "true".
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || !verified) {
    throw invalidToken();
  }
  return { subject: sub, email, name: typeof name === 'string' ? name : null };
}

/**
 * Checks Google ID tokens: an RS256 signature by one of the published keys (fetched and cached
 * by jose), one of our client ids as audience, Google as issuer, not expired, and a verified
 * e-mail. Anything else is a 401 GOOGLE_TOKEN_INVALID; keys that cannot be fetched are a 503.
 */
export class GoogleIdTokenVerifier {
  private readonly _keys: ReturnType<typeof createRemoteJWKSet>;

  constructor(
    private readonly _settings: GoogleIdTokenSettings,
    private readonly _clock: () => Date,
  ) {
    this._keys = createRemoteJWKSet(new URL(_settings.jwksUrl), { timeoutDuration: 5_000 });
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    if (this._settings.clientIds.length === 0) {
      throw new HttpError(503, 'Google sign-in is not set up on this server', 'GOOGLE_SIGN_IN_OFF');
    }
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, this._keys, {
        algorithms: ['RS256'],
        audience: this._settings.clientIds,
        issuer: GOOGLE_ISSUERS,
        requiredClaims: ['exp', 'sub', 'email'],
        currentDate: this._clock(),
      }));
    } catch (error) {
      if (isKeySetUnavailable(error)) {
        throw new HttpError(
          503,
          "Google's keys could not be fetched; please try again",
          'GOOGLE_UNAVAILABLE',
        );
      }
      throw invalidToken();
    }
    return readIdentity(payload);
  }
}
