/*
 * Appends audit rows and reads them back as records. Writing runs on the caller's transaction, so
 * a row commits or rolls back with the change it describes, while reading uses the store's own
 * database handle. The before and after values are kept as JSON text and parsed again on reading.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';

import type { AuditLogTable, Database } from './database.ts';
import { newId, nowIso } from './ids.ts';

/** Who acts: an account (its id and role), or the operators' command line (`cli:<user>`). */
export interface Actor {
  id: string;
  role: string;
}

export interface AuditEntry {
  action: string;
  targetId: string;
  before: unknown;
  after: unknown;
}

export interface AuditRecord {
  id: string;
  actorId: string;
  actorRole: string;
  action: string;
  targetId: string;
  before: unknown;
  after: unknown;
  createdAt: string;
}

/**
 * Only null and undefined become SQL NULL, and both read back as null; other falsy values survive,
 * so 0 is stored as "0".
 */
const jsonOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** Writes one audit row inside the transaction of the action it describes. */
export async function writeAudit(
  trx: Transaction<Database>,
  actor: Actor,
  entry: AuditEntry,
): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      id: newId('aud'),
      actor_id: actor.id,
      actor_role: actor.role,
      action: entry.action,
      target_id: entry.targetId,
      before_json: jsonOrNull(entry.before),
      after_json: jsonOrNull(entry.after),
      created_at: nowIso(),
    })
    .execute();
}

function toAuditRecord(row: Selectable<AuditLogTable>): AuditRecord {
  return {
    id: row.id,
    actorId: row.actor_id,
    actorRole: row.actor_role,
    action: row.action,
    targetId: row.target_id,
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
    createdAt: row.created_at,
  };
}

export class AuditStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /** The newest rows first, of one target when one is named. */
  async list(limit: number, targetId?: string): Promise<AuditRecord[]> {
    // The id breaks ties between equal created_at values, so the cut at the limit is repeatable.
    let select = this._db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit);
    // Kysely builders are immutable, hence the reassignment; SQL applies this filter before the
    // limit set above.
    if (targetId !== undefined) select = select.where('target_id', '=', targetId);
    return (await select.execute()).map(toAuditRecord);
  }
}
