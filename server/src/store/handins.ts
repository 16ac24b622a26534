import type { Kysely, Selectable } from 'kysely';

import { type Actor, writeAudit } from './audit.ts';
import type { CashHandinsTable, Database } from './database.ts';
import { newId, nowIso } from './ids.ts';
import { recordLedgerEntry } from './ledger.ts';

export interface HandinRecord {
  id: string;
  amountEgp: number;
  status: string;
  receivedEgp: number | null;
  confirmedAt: string | null;
  createdAt: string;
}

/** A pending hand-in as an operator sees it: with the courier it came from. */
export interface PendingHandinRecord extends HandinRecord {
  courierId: string;
  courierEmail: string;
  courierName: string;
  codCashHeld: number;
}

export type HandinOutcome =
  | { kind: 'created'; handin: HandinRecord }
  /** The request key named a declaration made before: nothing new was written. */
  | { kind: 'replayed'; handin: HandinRecord }
  | { kind: 'over_held'; availableEgp: number };

export type ConfirmOutcome =
  | { kind: 'confirmed'; handin: HandinRecord; codCashHeld: number }
  | { kind: 'not_found' }
  | { kind: 'already_confirmed' }
  | { kind: 'over_held'; codCashHeld: number };

/** Raised inside a confirmation's transaction to undo it when held cash would go below zero. */
class OverHeld extends Error {
  constructor(readonly codCashHeld: number) {
    super('received more than the courier holds');
  }
}

function toHandinRecord(row: Selectable<CashHandinsTable>): HandinRecord {
  return {
    id: row.id,
    amountEgp: Number(row.amount_egp),
    status: row.status,
    receivedEgp: row.received_egp === null ? null : Number(row.received_egp),
    confirmedAt: row.confirmed_at,
    createdAt: row.created_at,
  };
}

export class HandinsStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /**
   * Declares cash handed in. The declared amounts still pending may not add up to more than the
   * held cash; the courier's row is locked first, so two declarations sent at once are counted
   * one after the other, and a request key seen before (the app sending again after no answer)
   * answers the declaration it made. The unique index on the key is the last guard.
   */
  create(
    courierId: string,
    amountEgp: number,
    clientRequestId: string | null,
  ): Promise<HandinOutcome> {
    return this._db.transaction().execute(async (trx): Promise<HandinOutcome> => {
      const courier = await trx
        .updateTable('profiles')
        .set((eb) => ({ cod_cash_held: eb.ref('cod_cash_held') }))
        .where('id', '=', courierId)
        .returning('cod_cash_held')
        .executeTakeFirstOrThrow();
      if (clientRequestId !== null) {
        const earlier = await trx
          .selectFrom('cash_handins')
          .selectAll()
          .where('courier_id', '=', courierId)
          .where('client_request_id', '=', clientRequestId)
          .executeTakeFirst();
        if (earlier) return { kind: 'replayed', handin: toHandinRecord(earlier) };
      }
      const pending = await trx
        .selectFrom('cash_handins')
        .select((eb) =>
          eb.fn.coalesce(eb.fn.sum<number | string>('amount_egp'), eb.lit(0)).as('sum'),
        )
        .where('courier_id', '=', courierId)
        .where('status', '=', 'PENDING')
        .executeTakeFirstOrThrow();
      const availableEgp = Number(courier.cod_cash_held) - Number(pending.sum);
      if (amountEgp > availableEgp) {
        return { kind: 'over_held', availableEgp: Math.max(0, availableEgp) };
      }
      const row: Selectable<CashHandinsTable> = {
        id: newId('hnd'),
        courier_id: courierId,
        amount_egp: amountEgp,
        status: 'PENDING',
        received_egp: null,
        confirmed_by: null,
        confirmed_at: null,
        created_at: nowIso(),
        client_request_id: clientRequestId,
      };
      await trx.insertInto('cash_handins').values(row).execute();
      return { kind: 'created', handin: toHandinRecord(row) };
    });
  }

  /** The courier's own hand-ins, newest first. */
  async listOwn(courierId: string, limit: number): Promise<HandinRecord[]> {
    const rows = await this._db
      .selectFrom('cash_handins')
      .selectAll()
      .where('courier_id', '=', courierId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toHandinRecord);
  }

  /** Every hand-in waiting for an operator, oldest first. */
  async listPending(limit: number): Promise<PendingHandinRecord[]> {
    const rows = await this._db
      .selectFrom('cash_handins')
      .innerJoin('profiles', 'profiles.id', 'cash_handins.courier_id')
      .selectAll('cash_handins')
      .select(['profiles.email', 'profiles.full_name', 'profiles.cod_cash_held'])
      .where('cash_handins.status', '=', 'PENDING')
      .orderBy('cash_handins.created_at')
      .orderBy('cash_handins.id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      ...toHandinRecord(row),
      courierId: row.courier_id,
      courierEmail: row.email,
      courierName: row.full_name,
      codCashHeld: Number(row.cod_cash_held),
    }));
  }

  /**
   * Confirms receipt of a hand-in, once: the status moves from PENDING only in one transaction,
   * which also lowers the held cash by the amount received (a CASH_HANDIN ledger row) and writes
   * the audit row. Receiving more than the courier holds undoes it all.
   */
  async confirm(handinId: string, receivedEgp: number, actor: Actor): Promise<ConfirmOutcome> {
    try {
      return await this._db.transaction().execute(async (trx): Promise<ConfirmOutcome> => {
        const before = await trx
          .selectFrom('cash_handins')
          .selectAll()
          .where('id', '=', handinId)
          .executeTakeFirst();
        if (!before) return { kind: 'not_found' };
        const confirmedAt = nowIso();
        const moved = await trx
          .updateTable('cash_handins')
          .set({
            status: 'CONFIRMED',
            received_egp: receivedEgp,
            confirmed_by: actor.id,
            confirmed_at: confirmedAt,
          })
          .where('id', '=', handinId)
          .where('status', '=', 'PENDING')
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) === 0) return { kind: 'already_confirmed' };
        const entry = await recordLedgerEntry(trx, {
          profileId: before.courier_id,
          kind: 'CASH_HANDIN',
          walletDeltaEgp: 0,
          codHeldDeltaEgp: -receivedEgp,
          handinId,
        });
        if (!entry) {
          const courier = await trx
            .selectFrom('profiles')
            .select('cod_cash_held')
            .where('id', '=', before.courier_id)
            .executeTakeFirstOrThrow();
          throw new OverHeld(Number(courier.cod_cash_held));
        }
        const handin = toHandinRecord({
          ...before,
          status: 'CONFIRMED',
          received_egp: receivedEgp,
          confirmed_by: actor.id,
          confirmed_at: confirmedAt,
        });
        await writeAudit(trx, actor, {
          action: 'HANDIN_CONFIRM',
          targetId: handinId,
          before: { ...toHandinRecord(before), codCashHeld: entry.codHeldAfterEgp + receivedEgp },
          after: { ...handin, codCashHeld: entry.codHeldAfterEgp },
        });
        return { kind: 'confirmed', handin, codCashHeld: entry.codHeldAfterEgp };
      });
    } catch (error) {
      if (error instanceof OverHeld) return { kind: 'over_held', codCashHeld: error.codCashHeld };
      throw error;
    }
  }
}
