import type { Transaction } from 'kysely';

import type { Database } from './database.ts';
import { newId, nowIso } from './ids.ts';
import { recordLedgerEntry } from './ledger.ts';
import { STOP_STATUS, STOP_TYPE } from './stop-kinds.ts';

export interface RouteCounts {
  pickups: number;
  dropoffs: number;
  delivered: number;
}

/**
 * What a courier earns of a batch's payout: the payout is shared equally over the batch's
 * pickups and dropoffs; each delivered dropoff earns its share, and the pickups' shares are
 * earned once at least one dropoff was delivered. Rounded to the piastre.
 */
export function earnedPayout(payoutEgp: number, counts: RouteCounts): number {
  const shares = counts.pickups + counts.dropoffs;
  if (counts.delivered === counts.dropoffs || shares === 0) return payoutEgp;
  if (counts.delivered === 0) return 0;
  const earned = (payoutEgp * (counts.pickups + counts.delivered)) / shares;
  return Math.round(earned * 100) / 100;
}

/**
 * Closes a batch none of whose pickups and dropoffs is pending, once: pays the courier its
 * earning through the ledger, releases the courier's active batch, and adds a RETURN stop at
 * the merchant's pickup place when some dropoffs failed. False when the batch was closed before.
 */
export async function completeBatch(
  trx: Transaction<Database>,
  batchId: string,
  courierId: string,
): Promise<boolean> {
  const completedAt = nowIso();
  const closed = await trx
    .updateTable('batches')
    .set({ status: 'COMPLETED', completed_at: completedAt })
    .where('id', '=', batchId)
    .where('status', '=', 'IN_TRANSIT')
    .returning('driver_payout_egp')
    .executeTakeFirst();
  if (!closed) return false;
  const stops = await trx
    .selectFrom('stops')
    .selectAll()
    .where('batch_id', '=', batchId)
    .orderBy('sequence_order')
    .execute();
  const pickups = stops.filter((stop) => stop.stop_type === STOP_TYPE.PICKUP);
  const dropoffs = stops.filter((stop) => stop.stop_type === STOP_TYPE.DROPOFF);
  const delivered = dropoffs.filter((stop) => stop.status === STOP_STATUS.COMPLETED).length;
  const earning = earnedPayout(Number(closed.driver_payout_egp), {
    pickups: pickups.length,
    dropoffs: dropoffs.length,
    delivered,
  });
  if (earning !== 0) {
    await recordLedgerEntry(trx, {
      profileId: courierId,
      kind: 'EARNING',
      walletDeltaEgp: earning,
      codHeldDeltaEgp: 0,
      batchId,
    });
  }
  const merchantPlace = pickups[0];
  if (merchantPlace && delivered < dropoffs.length) {
    await trx
      .insertInto('stops')
      .values({
        ...merchantPlace,
        id: newId('stp'),
        sequence_order: Math.max(...stops.map((stop) => Number(stop.sequence_order))) + 1,
        stop_type: STOP_TYPE.RETURN,
        delivery_code: null,
        cod_amount_egp: 0,
        status: STOP_STATUS.PENDING,
        proof_photo_url: null,
        proof_kind: null,
        completed_at: null,
        wrong_code_count: 0,
        locked_at: null,
        failure_reason: null,
        failure_note: null,
        failed_at: null,
        returned_at: null,
      })
      .execute();
  }
  await trx
    .updateTable('profiles')
    .set((eb) => ({
      active_batch_id: eb
        .case()
        .when('active_batch_id', '=', batchId)
        .then(null)
        .else(eb.ref('active_batch_id'))
        .end(),
    }))
    .where('id', '=', courierId)
    .execute();
  return true;
}
