import type { Kysely } from 'kysely';

import { writeAudit } from './audit.ts';
import type { Database } from './database.ts';
import { STOP_STATUS } from './stop-kinds.ts';

export type ReleaseOutcome =
  | { kind: 'released' }
  | { kind: 'not_found' }
  /** Open: never claimed, or released already. */
  | { kind: 'not_claimed' }
  | { kind: 'not_yours' }
  /** A stop of the batch was verified (or reported): the parcels are with the courier. */
  | { kind: 'pickup_verified' }
  | { kind: 'batch_closed' };

/**
 * Gives a claimed batch back, open for every courier, in one transaction: the batch's row is
 * locked first, as a verification locks it, so a release and a verification of the same batch
 * on any instance run one after the other, and the update is conditional on no stop of the
 * batch having left PENDING. The courier's hold on the batch ends, and the release is audited.
 * Wrong delivery codes tried meanwhile stay counted on their stops.
 */
export function releaseBatch(
  db: Kysely<Database>,
  courierId: string,
  batchId: string,
): Promise<ReleaseOutcome> {
  return db.transaction().execute(async (trx): Promise<ReleaseOutcome> => {
    const batch = await trx
      .updateTable('batches')
      .set((eb) => ({ status: eb.ref('status') }))
      .where('id', '=', batchId)
      .returning(['status', 'courier_id', 'claimed_at'])
      .executeTakeFirst();
    if (!batch) return { kind: 'not_found' };
    if (batch.status === 'OPEN') return { kind: 'not_claimed' };
    if (batch.courier_id !== courierId) return { kind: 'not_yours' };
    if (batch.status !== 'IN_TRANSIT') return { kind: 'batch_closed' };

    const reopened = await trx
      .updateTable('batches')
      .set({ status: 'OPEN', courier_id: null, claimed_at: null })
      .where('id', '=', batchId)
      .where('courier_id', '=', courierId)
      .where('status', '=', 'IN_TRANSIT')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('stops')
              .select('stops.id')
              .where('stops.batch_id', '=', batchId)
              .where('stops.status', '!=', STOP_STATUS.PENDING),
          ),
        ),
      )
      .executeTakeFirst();
    if (Number(reopened.numUpdatedRows) === 0) return { kind: 'pickup_verified' };

    await trx
      .updateTable('profiles')
      .set({ active_batch_id: null })
      .where('id', '=', courierId)
      .where('active_batch_id', '=', batchId)
      .execute();
    await writeAudit(
      trx,
      { id: courierId, role: 'DRIVER' },
      {
        action: 'BATCH_RELEASE',
        targetId: batchId,
        before: { status: 'IN_TRANSIT', courierId, claimedAt: batch.claimed_at },
        after: { status: 'OPEN', courierId: null, claimedAt: null },
      },
    );
    return { kind: 'released' };
  });
}
