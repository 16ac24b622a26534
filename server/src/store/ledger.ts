import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Database, LedgerEntriesTable } from './database.ts';
import { newId, nowIso } from './ids.ts';

export type LedgerKind = 'EARNING' | 'COD_COLLECTED' | 'CASH_HANDIN';

/** A change of one account's wallet figures; the deltas are added to the profile's figures. */
export interface LedgerChange {
  profileId: string;
  kind: LedgerKind;
  walletDeltaEgp: number;
  codHeldDeltaEgp: number;
  batchId?: string | null;
  stopId?: string | null;
  handinId?: string | null;
}

export interface LedgerEntryRecord {
  id: string;
  kind: string;
  /** What the row moved: the earning, the collected cash, or (negative) the cash handed in. */
  amountEgp: number;
  walletBalanceAfterEgp: number;
  codHeldAfterEgp: number;
  batchId: string | null;
  stopId: string | null;
  createdAt: string;
}

export interface LedgerPage {
  entries: LedgerEntryRecord[];
  /** Pass as `before` for the next (older) page; null on the last page. */
  nextCursor: string | null;
}

/**
 * The one way a wallet figure changes: raises the profile's figures by the deltas and writes
 * the ledger row holding the figures after the change, inside the caller's transaction. The
 * profile update takes the row's lock first (PostgreSQL keeps it until commit; SQLite has one
 * writer), so the account's rows are numbered without gaps and the newest holds its figures.
 * `guard` may refuse the change (held cash must not go below zero): then nothing is written and
 * the answer is null.
 */
export async function recordLedgerEntry(
  trx: Transaction<Database>,
  change: LedgerChange,
): Promise<LedgerEntryRecord | null> {
  const figures = await trx
    .updateTable('profiles')
    .set((eb) => ({
      wallet_balance: eb('wallet_balance', '+', change.walletDeltaEgp),
      cod_cash_held: eb('cod_cash_held', '+', change.codHeldDeltaEgp),
    }))
    .where('id', '=', change.profileId)
    .where((eb) => eb(eb('cod_cash_held', '+', change.codHeldDeltaEgp), '>=', 0))
    .returning(['wallet_balance', 'cod_cash_held'])
    .executeTakeFirst();
  if (!figures) return null;
  const last = await trx
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('profile_id', '=', change.profileId)
    .executeTakeFirst();
  const row: Selectable<LedgerEntriesTable> = {
    id: newId('led'),
    profile_id: change.profileId,
    seq: Number(last?.seq ?? 0) + 1,
    kind: change.kind,
    amount_egp: change.kind === 'EARNING' ? change.walletDeltaEgp : change.codHeldDeltaEgp,
    wallet_balance_after_egp: Number(figures.wallet_balance),
    cod_held_after_egp: Number(figures.cod_cash_held),
    batch_id: change.batchId ?? null,
    stop_id: change.stopId ?? null,
    handin_id: change.handinId ?? null,
    created_at: nowIso(),
  };
  await trx.insertInto('ledger_entries').values(row).execute();
  return toLedgerEntryRecord(row);
}

function toLedgerEntryRecord(row: Selectable<LedgerEntriesTable>): LedgerEntryRecord {
  return {
    id: row.id,
    kind: row.kind,
    amountEgp: Number(row.amount_egp),
    walletBalanceAfterEgp: Number(row.wallet_balance_after_egp),
    codHeldAfterEgp: Number(row.cod_held_after_egp),
    batchId: row.batch_id,
    stopId: row.stop_id,
    createdAt: row.created_at,
  };
}

export class LedgerStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /** The account's rows, newest first; `before` is a cursor from an earlier page. */
  async page(profileId: string, limit: number, before: number | null): Promise<LedgerPage> {
    let select = this._db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('profile_id', '=', profileId)
      .orderBy('seq', 'desc')
      .limit(limit + 1);
    if (before !== null) select = select.where('seq', '<', before);
    const rows = await select.execute();
    const shown = rows.slice(0, limit);
    const oldest = shown[shown.length - 1];
    return {
      entries: shown.map(toLedgerEntryRecord),
      nextCursor: rows.length > limit && oldest ? String(oldest.seq) : null,
    };
  }
}
