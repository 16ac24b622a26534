import type { Kysely } from 'kysely';

import type { Database } from './database.ts';

/**
 * Ids of signed-out tokens, kept until the token would have expired anyway. Held in the
 * database, so a token signed out on one instance is refused by every other.
 */
export class RevokedTokensStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /** Revokes a token id until `expiresAt` (seconds since the epoch); revoking twice is fine. */
  async revoke(tokenId: string, expiresAt: number, now = Date.now()): Promise<void> {
    await this._db
      .insertInto('revoked_tokens')
      .values({ token_id: tokenId, expires_at: new Date(expiresAt * 1000).toISOString() })
      .onConflict((conflict) => conflict.column('token_id').doNothing())
      .execute();
    // Ids whose tokens expired need no keeping: an expired token is refused on its own.
    await this._db
      .deleteFrom('revoked_tokens')
      .where('expires_at', '<', new Date(now).toISOString())
      .execute();
  }

  async isRevoked(tokenId: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('revoked_tokens')
      .select('token_id')
      .where('token_id', '=', tokenId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
