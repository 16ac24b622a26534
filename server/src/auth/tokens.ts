import { randomUUID } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

const ISSUER = 'dravik-backend';
const AUDIENCE = 'dravik-client';

/** What a valid token says: whose it is, its own id (for revocation) and when it expires. */
export interface TokenClaims {
  profileId: string;
  tokenId: string;
  /** Seconds since the epoch. */
  expiresAt: number;
}

/** Signs and checks the bearer tokens (HS256, with expiry and a unique id) that name a profile. */
export class TokenService {
  private readonly _key: Uint8Array;

  constructor(
    secret: string,
    private readonly _ttlSeconds: number,
  ) {
    this._key = new TextEncoder().encode(secret);
  }

  issue(profileId: string): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(profileId)
      .setJti(randomUUID())
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${this._ttlSeconds}s`)
      .sign(this._key);
  }

  /**
   * The claims of a valid token, or null for anything else (malformed, forged, expired, or
   * without the id that lets it be revoked).
   */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this._key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'jti', 'exp'],
      });
      const { sub, jti, exp } = payload;
      if (typeof sub !== 'string' || sub === '' || typeof jti !== 'string' || jti === '') {
        return null;
      }
      return { profileId: sub, tokenId: jti, expiresAt: exp! };
    } catch (error) {
      if (error instanceof errors.JOSEError || error instanceof TypeError) return null;
      throw error;
    }
  }
}
