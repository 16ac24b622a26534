import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from './database.ts';

/** How long a ticket may wait for its socket: the app opens it right after asking. */
export const LIVE_TICKET_TTL_SECONDS = 30;

const hashOf = (ticket: string): string => createHash('sha256').update(ticket).digest('hex');

export interface TicketHolder {
  profileId: string;
  tokenId: string;
}

/**
 * One-use tickets for the live socket (a browser cannot send a token header with a WebSocket).
 * Kept in the database, hashed, so that any instance can take a ticket another one gave.
 */
export class LiveTicketsStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async issue(holder: TicketHolder, now = Date.now()): Promise<string> {
    const ticket = randomBytes(32).toString('base64url');
    await this._db
      .deleteFrom('live_tickets')
      .where('expires_at', '<=', new Date(now).toISOString())
      .execute();
    await this._db
      .insertInto('live_tickets')
      .values({
        ticket_hash: hashOf(ticket),
        profile_id: holder.profileId,
        token_id: holder.tokenId,
        expires_at: new Date(now + LIVE_TICKET_TTL_SECONDS * 1000).toISOString(),
      })
      .execute();
    return ticket;
  }

  /** The ticket's holder, once: the ticket is gone after this call, used or expired. */
  async redeem(ticket: string, now = Date.now()): Promise<TicketHolder | null> {
    const row = await this._db
      .deleteFrom('live_tickets')
      .where('ticket_hash', '=', hashOf(ticket))
      .returning(['profile_id', 'token_id', 'expires_at'])
      .executeTakeFirst();
    if (!row || row.expires_at <= new Date(now).toISOString()) return null;
    return { profileId: row.profile_id, tokenId: row.token_id };
  }
}
