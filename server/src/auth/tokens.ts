import { errors, jwtVerify, SignJWT } from 'jose';

const ISSUER = 'dravik-backend';
const AUDIENCE = 'dravik-client';

/** Signs and checks the bearer tokens (HS256, with expiry) that name a profile id. */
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
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${this._ttlSeconds}s`)
      .sign(this._key);
  }

  /** The profile id a valid token names, or null for anything else (malformed, forged, expired). */
  async profileIdOf(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this._key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      });
      return typeof payload.sub === 'string' && payload.sub.length > 0 ? payload.sub : null;
    } catch (error) {
      if (error instanceof errors.JOSEError || error instanceof TypeError) return null;
      throw error;
    }
  }
}
