import type {
  BatchRecord,
  CompletedBatchRecord,
  FailureReason,
  StopRecord,
} from '@dravik/contract';
import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';

import { type Actor, writeAudit } from './audit.ts';
import { codesMatch } from './code-compare.ts';
import type { BatchesTable, Database } from './database.ts';
import { newId, nowIso } from './ids.ts';
import { completeBatch } from './batch-completion.ts';
import { releaseBatch, type ReleaseOutcome } from './batch-release.ts';
import { recordLedgerEntry } from './ledger.ts';
import {
  DELIVERY_CODE_ATTEMPTS,
  STOP_RECORD_COLUMNS,
  toBatchRecord,
  toOpenStopRecord,
  toStopRecord,
} from './records.ts';
import { STOP_STATUS, STOP_TYPE } from './stop-kinds.ts';

export type ClaimOutcome =
  | { kind: 'claimed'; batch: BatchRecord }
  | { kind: 'not_found' }
  | { kind: 'taken' }
  | { kind: 'cancelled' }
  | { kind: 'already_active' }
  | { kind: 'over_cod_limit' }
  | { kind: 'return_pending' };

export type VerificationKind = 'PICKUP' | 'DROPOFF';

export interface VerificationRequest {
  kind: VerificationKind;
  /** The waybill code of a pickup, the customer's delivery code of a dropoff. */
  code: string;
  /** A dropoff may be proven by a photo, uploaded before, instead of the delivery code. */
  proofPhoto: ProofPhoto | null;
  /** When and where the courier's device says the proof was taken. */
  capturedAt: string | null;
  location: ProofLocation | null;
}

export interface ProofPhoto {
  uploadId: string;
  /** The address the stop's record shows for it. */
  url: string;
}

export interface ProofLocation {
  lat: number;
  lng: number;
  accuracyM: number | null;
}

export type ProofKind = 'CODE' | 'PHOTO';

export type VerificationOutcome =
  | {
      kind: 'accepted';
      batchId: string;
      codCollectedEgp: number;
      isBatchCompleted: boolean;
      replayed: boolean;
    }
  | { kind: 'not_found' }
  | { kind: 'not_yours' }
  | { kind: 'wrong_stop_type' }
  | { kind: 'wrong_code'; attemptsLeft: number | null }
  | { kind: 'locked' }
  | { kind: 'proof_photo_invalid' }
  | { kind: 'proof_photo_used' }
  | { kind: 'pickups_pending' }
  | { kind: 'batch_closed' }
  | { kind: 'stop_failed' };

/** The stop types each kind of verification proves: a RETURN is proven like a pickup. */
const VERIFIED_TYPES: Record<VerificationKind, readonly string[]> = {
  PICKUP: [STOP_TYPE.PICKUP, STOP_TYPE.RETURN],
  DROPOFF: [STOP_TYPE.DROPOFF],
};

/** A dropoff the courier could not deliver, as reported. */
export interface FailureReport {
  reason: FailureReason;
  note: string | null;
  proofPhoto: ProofPhoto | null;
  /** When the device says the courier tried. */
  attemptedAt: string;
  location: ProofLocation | null;
}

export type FailureOutcome =
  | { kind: 'accepted'; batchId: string; isBatchCompleted: boolean; replayed: boolean }
  | { kind: 'not_found' }
  | { kind: 'not_yours' }
  | { kind: 'wrong_stop_type' }
  | { kind: 'delivered' }
  | { kind: 'proof_photo_invalid' }
  | { kind: 'proof_photo_used' }
  | { kind: 'pickups_pending' }
  | { kind: 'batch_closed' };

export type UnlockOutcome =
  | { kind: 'unlocked'; stopId: string; batchId: string }
  | { kind: 'not_found' }
  | { kind: 'not_locked' };

export interface CompletedBatchPage {
  batches: CompletedBatchRecord[];
  nextCursor: string | null;
}

/** Raised inside a claim's transaction to roll it back when another claim won the batch. */
class ClaimLost extends Error {}

/** Raised inside a claim's transaction to roll it back: the courier owes a merchant a return. */
class ReturnPending extends Error {}

export class BatchesStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /**
   * The open batches with their stops, oldest first: one query for the batches and one for the
   * stops of every open batch, however many there are. The reads may see different moments: a
   * batch claimed between them has no stops in the second and is left out.
   */
  async listOpen(): Promise<BatchRecord[]> {
    const [batches, stops] = await Promise.all([
      this._db
        .selectFrom('batches')
        .selectAll()
        .where('status', '=', 'OPEN')
        .orderBy('created_at')
        .orderBy('batch_number')
        .execute(),
      this._db
        .selectFrom('stops')
        .innerJoin('batches', 'batches.id', 'stops.batch_id')
        .select(STOP_RECORD_COLUMNS.map((column) => `stops.${column}` as const))
        .where('batches.status', '=', 'OPEN')
        .orderBy('stops.batch_id')
        .orderBy('stops.sequence_order')
        .execute(),
    ]);
    const stopsByBatch = new Map<string, StopRecord[]>();
    for (const stop of stops) {
      const list = stopsByBatch.get(stop.batch_id);
      if (list) list.push(toOpenStopRecord(stop));
      else stopsByBatch.set(stop.batch_id, [toOpenStopRecord(stop)]);
    }
    return batches.flatMap((batch) => {
      const batchStops = stopsByBatch.get(batch.id);
      return batchStops ? [toBatchRecord(batch, batchStops)] : [];
    });
  }

  /**
   * The batch the courier is running, or else the finished one whose failed parcels it still
   * has to return to the merchant; null when there is neither.
   */
  async findActive(courierId: string): Promise<BatchRecord | null> {
    const batch =
      (await this._db
        .selectFrom('batches')
        .selectAll()
        .where('courier_id', '=', courierId)
        .where('status', '=', 'IN_TRANSIT')
        .executeTakeFirst()) ??
      (await this._db
        .selectFrom('batches')
        .selectAll()
        .where('id', '=', (eb) => pendingReturnOf(eb, courierId))
        .executeTakeFirst());
    return batch ? this._withStops(this._db, batch) : null;
  }

  /**
   * Claims an open batch for a courier in one transaction. Both writes are conditional, so of
   * concurrent claims exactly one passes: the courier must hold no batch and have room under the
   * COD cap, and the batch must still be open.
   */
  async claim(courierId: string, batchId: string): Promise<ClaimOutcome> {
    try {
      return await this._db.transaction().execute(async (trx) => {
        const batch = await trx
          .selectFrom('batches')
          .selectAll()
          .where('id', '=', batchId)
          .executeTakeFirst();
        if (!batch) return { kind: 'not_found' } as const;
        if (batch.courier_id === courierId && batch.status === 'IN_TRANSIT') {
          return { kind: 'claimed', batch: await this._withStops(trx, batch) } as const;
        }
        if (batch.status === 'CANCELLED') return { kind: 'cancelled' } as const;
        if (batch.status !== 'OPEN') return { kind: 'taken' } as const;

        const held = await trx
          .updateTable('profiles')
          .set({ active_batch_id: batchId })
          .where('id', '=', courierId)
          .where('active_batch_id', 'is', null)
          .where((eb) =>
            eb(eb('cod_limit_egp', '-', eb.ref('cod_cash_held')), '>=', batch.total_cod_value_egp),
          )
          .executeTakeFirst();
        if (Number(held.numUpdatedRows) === 0) {
          const profile = await trx
            .selectFrom('profiles')
            .select('active_batch_id')
            .where('id', '=', courierId)
            .executeTakeFirstOrThrow();
          return profile.active_batch_id === null
            ? ({ kind: 'over_cod_limit' } as const)
            : ({ kind: 'already_active' } as const);
        }

        // Checked once the profile's row is ours: a batch completed meanwhile is seen here.
        const owed = await trx
          .selectFrom('stops')
          .select('id')
          .where('batch_id', '=', (eb) => pendingReturnOf(eb, courierId))
          .executeTakeFirst();
        if (owed) throw new ReturnPending();

        const claimedAt = nowIso();
        const taken = await trx
          .updateTable('batches')
          .set({ status: 'IN_TRANSIT', courier_id: courierId, claimed_at: claimedAt })
          .where('id', '=', batchId)
          .where('status', '=', 'OPEN')
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 0) throw new ClaimLost();
        const claimed = { ...batch, status: 'IN_TRANSIT', courier_id: courierId };
        return {
          kind: 'claimed',
          batch: await this._withStops(trx, { ...claimed, claimed_at: claimedAt }),
        } as const;
      });
    } catch (error) {
      if (error instanceof ReturnPending) return { kind: 'return_pending' };
      if (!(error instanceof ClaimLost)) throw error;
      // Lost to another claim, or to the merchant cancelling the batch meanwhile.
      const lost = await this._db
        .selectFrom('batches')
        .select('status')
        .where('id', '=', batchId)
        .executeTakeFirst();
      return { kind: lost?.status === 'CANCELLED' ? 'cancelled' : 'taken' };
    }
  }

  /** Gives the courier's claimed batch back before any of its stops was verified. */
  release(courierId: string, batchId: string): Promise<ReleaseOutcome> {
    return releaseBatch(this._db, courierId, batchId);
  }

  /**
   * Verifies a stop of the courier's batch in one transaction. Crediting hangs on inserting the
   * stop's row in `stop_verifications`, whose key admits one per stop: a replayed or concurrent
   * verification of the same stop, on this instance or another, credits nothing a second time.
   * The batch row is locked first, so that of two concurrent last verifications exactly one sees
   * the batch finished and pays it out; money moves by increments inside the transaction.
   */
  verify(courierId: string, stopId: string, request: VerificationRequest) {
    return this._db.transaction().execute(async (trx): Promise<VerificationOutcome> => {
      const stop = await lockedStop(trx, stopId);
      if (!stop) return { kind: 'not_found' };
      if (stop.courier_id !== courierId) return { kind: 'not_yours' };
      if (!VERIFIED_TYPES[request.kind].includes(stop.stop_type)) {
        return { kind: 'wrong_stop_type' };
      }
      if (stop.status === STOP_STATUS.FAILED) return { kind: 'stop_failed' };
      const photo = request.proofPhoto;
      const photoUse = photo ? await proofPhotoUse(trx, courierId, stopId, photo.uploadId) : null;
      if (photoUse === 'invalid') return { kind: 'proof_photo_invalid' };
      if (photoUse === 'used') return { kind: 'proof_photo_used' };
      const proofKind = provenBy(request, stop.waybill_qr_code, stop.delivery_code);
      if (stop.status === STOP_STATUS.COMPLETED) {
        // A replay of the accepted verification; nothing is left to guess on a delivered stop.
        if (!proofKind) return { kind: 'wrong_code', attemptsLeft: null };
        return {
          kind: 'accepted',
          batchId: stop.batch_id,
          codCollectedEgp: 0,
          isBatchCompleted: stop.batch_status === 'COMPLETED',
          replayed: true,
        };
      }
      if (stop.locked_at !== null) return { kind: 'locked' };
      if (!proofKind) {
        if (request.kind === 'PICKUP') return { kind: 'wrong_code', attemptsLeft: null };
        return this._countWrongCode(trx, stopId, courierId, Number(stop.wrong_code_count));
      }
      const isReturn = stop.stop_type === STOP_TYPE.RETURN;
      // A return is made after its route closed; every other stop while the route runs.
      if (stop.batch_status !== (isReturn ? 'COMPLETED' : 'IN_TRANSIT')) {
        return { kind: 'batch_closed' };
      }
      if (request.kind === 'DROPOFF' && Number(stop.pending_pickups) > 0) {
        return { kind: 'pickups_pending' };
      }

      if (photo && !(await takeProofPhoto(trx, stopId, photo.uploadId))) {
        return { kind: 'proof_photo_used' };
      }

      const cod = request.kind === 'DROPOFF' ? Number(stop.cod_amount_egp) : 0;
      const completedAt = nowIso();
      const recorded = await trx
        .insertInto('stop_verifications')
        .values({
          stop_id: stopId,
          courier_id: courierId,
          cod_collected_egp: cod,
          verified_at: completedAt,
          proof_upload_id: photo?.uploadId ?? null,
          captured_at: request.capturedAt,
          location_lat: request.location?.lat ?? null,
          location_lng: request.location?.lng ?? null,
          location_accuracy_m: request.location?.accuracyM ?? null,
        })
        .onConflict((conflict) => conflict.column('stop_id').doNothing())
        .executeTakeFirst();
      if (Number(recorded.numInsertedOrUpdatedRows ?? 0) === 0) {
        return {
          kind: 'accepted',
          batchId: stop.batch_id,
          codCollectedEgp: 0,
          isBatchCompleted: false,
          replayed: true,
        };
      }
      await trx
        .updateTable('stops')
        .set({
          status: STOP_STATUS.COMPLETED,
          completed_at: completedAt,
          proof_photo_url: photo?.url ?? null,
          proof_kind: request.kind === 'DROPOFF' ? proofKind : null,
        })
        .where('id', '=', stopId)
        .execute();
      if (isReturn) {
        await trx
          .updateTable('stops')
          .set({ returned_at: completedAt })
          .where('batch_id', '=', stop.batch_id)
          .where('status', '=', STOP_STATUS.FAILED)
          .execute();
        return {
          kind: 'accepted',
          batchId: stop.batch_id,
          codCollectedEgp: 0,
          isBatchCompleted: true,
          replayed: false,
        };
      }
      if (cod > 0) {
        await recordLedgerEntry(trx, {
          profileId: courierId,
          kind: 'COD_COLLECTED',
          walletDeltaEgp: 0,
          codHeldDeltaEgp: cod,
          batchId: stop.batch_id,
          stopId,
        });
      }
      // Under the batch lock the count is exact: this stop was the last one pending.
      const isBatchCompleted =
        Number(stop.pending_stops) === 1 && (await completeBatch(trx, stop.batch_id, courierId));
      return {
        kind: 'accepted',
        batchId: stop.batch_id,
        codCollectedEgp: cod,
        isBatchCompleted,
        replayed: false,
      };
    });
  }

  /**
   * Records that a dropoff of the courier's batch could not be delivered, in one transaction
   * under the batch's lock, like a verification: the stop becomes FAILED with its reason, no
   * cash is collected, and when it was the last stop pending the batch completes (pro-rata
   * payout, return stop). The stop's row in `stop_failures` makes a replay change nothing.
   */
  reportFailure(courierId: string, stopId: string, report: FailureReport) {
    return this._db.transaction().execute(async (trx): Promise<FailureOutcome> => {
      const stop = await lockedStop(trx, stopId);
      if (!stop) return { kind: 'not_found' };
      if (stop.courier_id !== courierId) return { kind: 'not_yours' };
      if (stop.stop_type !== STOP_TYPE.DROPOFF) return { kind: 'wrong_stop_type' };
      if (stop.status === STOP_STATUS.FAILED) {
        return {
          kind: 'accepted',
          batchId: stop.batch_id,
          isBatchCompleted: stop.batch_status === 'COMPLETED',
          replayed: true,
        };
      }
      if (stop.status === STOP_STATUS.COMPLETED) return { kind: 'delivered' };
      const photo = report.proofPhoto;
      const photoUse = photo ? await proofPhotoUse(trx, courierId, stopId, photo.uploadId) : null;
      if (photoUse === 'invalid') return { kind: 'proof_photo_invalid' };
      if (photoUse === 'used') return { kind: 'proof_photo_used' };
      if (stop.batch_status !== 'IN_TRANSIT') return { kind: 'batch_closed' };
      if (Number(stop.pending_pickups) > 0) return { kind: 'pickups_pending' };
      if (photo && !(await takeProofPhoto(trx, stopId, photo.uploadId))) {
        return { kind: 'proof_photo_used' };
      }

      const reportedAt = nowIso();
      await trx
        .insertInto('stop_failures')
        .values({
          stop_id: stopId,
          courier_id: courierId,
          reason: report.reason,
          note: report.note,
          proof_upload_id: photo?.uploadId ?? null,
          attempted_at: report.attemptedAt,
          location_lat: report.location?.lat ?? null,
          location_lng: report.location?.lng ?? null,
          location_accuracy_m: report.location?.accuracyM ?? null,
          reported_at: reportedAt,
        })
        .execute();
      await trx
        .updateTable('stops')
        .set({
          status: STOP_STATUS.FAILED,
          failure_reason: report.reason,
          failure_note: report.note,
          failed_at: withinRoute(report.attemptedAt, stop.claimed_at, reportedAt),
          proof_photo_url: photo?.url ?? null,
        })
        .where('id', '=', stopId)
        .execute();
      const isBatchCompleted =
        Number(stop.pending_stops) === 1 && (await completeBatch(trx, stop.batch_id, courierId));
      return { kind: 'accepted', batchId: stop.batch_id, isBatchCompleted, replayed: false };
    });
  }

  /**
   * Unlocks a stop that too many wrong delivery codes locked, so its courier may try again
   * (the attempts already made stay on record). Whoever may unlock it (an operator, the
   * batch's merchant) is the caller's to check; the unlock is audited under `actor`.
   */
  unlockStop(stopId: string, actor: Actor): Promise<UnlockOutcome> {
    return this._db.transaction().execute(async (trx): Promise<UnlockOutcome> => {
      const stop = await trx
        .selectFrom('stops')
        .select(['id', 'batch_id', 'wrong_code_count', 'locked_at'])
        .where('id', '=', stopId)
        .executeTakeFirst();
      if (!stop) return { kind: 'not_found' };
      const unlocked = await trx
        .updateTable('stops')
        .set({ wrong_code_count: 0, locked_at: null })
        .where('id', '=', stopId)
        .where('locked_at', 'is not', null)
        .executeTakeFirst();
      if (Number(unlocked.numUpdatedRows) === 0) return { kind: 'not_locked' };
      await writeAudit(trx, actor, {
        action: 'STOP_UNLOCK',
        targetId: stopId,
        before: { wrongCodeCount: Number(stop.wrong_code_count), lockedAt: stop.locked_at },
        after: { wrongCodeCount: 0, lockedAt: null },
      });
      return { kind: 'unlocked', stopId, batchId: stop.batch_id };
    });
  }

  /** The batches the courier completed, newest first; `before` is a cursor from an earlier page. */
  async completedPage(
    courierId: string,
    limit: number,
    before: string | null,
  ): Promise<CompletedBatchPage> {
    let select = this._completedBatches(courierId)
      .orderBy('batches.completed_at', 'desc')
      .orderBy('batches.id', 'desc')
      .limit(limit + 1);
    const cursor = before === null ? null : readHistoryCursor(before);
    if (cursor) {
      select = select.where((eb) =>
        eb.or([
          eb('batches.completed_at', '<', cursor.completedAt),
          eb.and([
            eb('batches.completed_at', '=', cursor.completedAt),
            eb('batches.id', '<', cursor.id),
          ]),
        ]),
      );
    }
    const rows = await select.execute();
    const shown = rows.slice(0, limit).map(toCompletedBatchRecord);
    const oldest = shown[shown.length - 1];
    return {
      batches: shown,
      nextCursor: rows.length > limit && oldest ? `${oldest.completedAt}|${oldest.id}` : null,
    };
  }

  /** One batch the courier completed, with its figures; null while it runs or if not theirs. */
  async completedBatch(courierId: string, batchId: string): Promise<CompletedBatchRecord | null> {
    const row = await this._completedBatches(courierId)
      .where('batches.id', '=', batchId)
      .executeTakeFirst();
    return row ? toCompletedBatchRecord(row) : null;
  }

  /** The courier's completed batches with what each came to: stops, cash and earning. */
  private _completedBatches(courierId: string) {
    const dropoffsWith = (eb: ExpressionBuilder<Database, 'batches'>, status: string) =>
      eb
        .selectFrom('stops')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('stops.batch_id', '=', 'batches.id')
        .where('stops.stop_type', '=', STOP_TYPE.DROPOFF)
        .where('stops.status', '=', status);
    return this._db
      .selectFrom('batches')
      .select((eb) => [
        'batches.id',
        'batches.batch_number',
        'batches.title',
        'batches.completed_at',
        dropoffsWith(eb, STOP_STATUS.COMPLETED).as('stops_delivered'),
        dropoffsWith(eb, STOP_STATUS.FAILED).as('stops_failed'),
        eb
          .selectFrom('stop_verifications')
          .innerJoin('stops', 'stops.id', 'stop_verifications.stop_id')
          .select((sub) =>
            sub.fn.sum<number | string>('stop_verifications.cod_collected_egp').as('c'),
          )
          .whereRef('stops.batch_id', '=', 'batches.id')
          .as('cod_collected'),
        eb
          .selectFrom('ledger_entries')
          .select((sub) => sub.fn.sum<number | string>('ledger_entries.amount_egp').as('e'))
          .whereRef('ledger_entries.batch_id', '=', 'batches.id')
          .where('ledger_entries.kind', '=', 'EARNING')
          .where('ledger_entries.profile_id', '=', courierId)
          .as('earning'),
      ])
      .where('batches.courier_id', '=', courierId)
      .where('batches.status', '=', 'COMPLETED');
  }

  /**
   * Keeps a wrong delivery code with its courier and time, and locks the stop when it was the
   * last one allowed. The caller holds the batch's lock, so the count cannot be raced past.
   */
  private async _countWrongCode(
    trx: Transaction<Database>,
    stopId: string,
    courierId: string,
    wrongSoFar: number,
  ): Promise<VerificationOutcome> {
    const now = nowIso();
    await trx
      .insertInto('stop_code_attempts')
      .values({ id: newId('att'), stop_id: stopId, courier_id: courierId, attempted_at: now })
      .execute();
    const wrong = wrongSoFar + 1;
    const attemptsLeft = Math.max(0, DELIVERY_CODE_ATTEMPTS - wrong);
    await trx
      .updateTable('stops')
      .set({ wrong_code_count: wrong, locked_at: attemptsLeft === 0 ? now : null })
      .where('id', '=', stopId)
      .execute();
    return attemptsLeft === 0 ? { kind: 'locked' } : { kind: 'wrong_code', attemptsLeft };
  }

  private async _withStops(
    db: Kysely<Database>,
    batch: Selectable<BatchesTable>,
  ): Promise<BatchRecord> {
    const stops = await db
      .selectFrom('stops')
      .select(STOP_RECORD_COLUMNS)
      .where('batch_id', '=', batch.id)
      .orderBy('sequence_order')
      .execute();
    return toBatchRecord(batch, stops.map(toStopRecord), await earningOf(db, batch));
  }
}

/** A history cursor is the last shown batch's completion time and id; anything else starts over. */
function readHistoryCursor(cursor: string): { completedAt: string; id: string } | null {
  const split = cursor.lastIndexOf('|');
  if (split <= 0) return null;
  return { completedAt: cursor.slice(0, split), id: cursor.slice(split + 1) };
}

/** How the request proves its stop, or null when it does not. */
function provenBy(
  request: VerificationRequest,
  waybillCode: string,
  deliveryCode: string | null,
): ProofKind | null {
  if (request.kind === 'PICKUP') {
    return request.code.length > 0 && codesMatch(request.code, waybillCode) ? 'CODE' : null;
  }
  if (deliveryCode && codesMatch(request.code, deliveryCode)) return 'CODE';
  return request.proofPhoto ? 'PHOTO' : null;
}

/**
 * Whether an upload may prove this courier's dropoff: it must be the courier's own proof photo
 * and prove no other stop.
 */
async function proofPhotoUse(
  trx: Transaction<Database>,
  courierId: string,
  stopId: string,
  uploadId: string,
): Promise<'free' | 'invalid' | 'used'> {
  const upload = await trx
    .selectFrom('uploads')
    .select(['owner_id', 'purpose', 'proof_of_stop_id'])
    .where('id', '=', uploadId)
    .executeTakeFirst();
  if (!upload || upload.owner_id !== courierId || upload.purpose !== 'PROOF_OF_DELIVERY') {
    return 'invalid';
  }
  return upload.proof_of_stop_id === null || upload.proof_of_stop_id === stopId ? 'free' : 'used';
}

/**
 * Ties the upload to the stop. The write is conditional, so of two stops racing for one photo
 * (on any instance) one gets it.
 */
async function takeProofPhoto(
  trx: Transaction<Database>,
  stopId: string,
  uploadId: string,
): Promise<boolean> {
  const taken = await trx
    .updateTable('uploads')
    .set({ proof_of_stop_id: stopId })
    .where('id', '=', uploadId)
    .where((eb) => eb.or([eb('proof_of_stop_id', 'is', null), eb('proof_of_stop_id', '=', stopId)]))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** What the batch's courier was paid for it: its EARNING rows, once the batch completed. */
async function earningOf(
  db: Kysely<Database>,
  batch: Selectable<BatchesTable>,
): Promise<number | null> {
  if (batch.status !== 'COMPLETED' || batch.courier_id === null) return null;
  const paid = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.sum<number | string | null>('amount_egp').as('earned'))
    .where('batch_id', '=', batch.id)
    .where('profile_id', '=', batch.courier_id)
    .where('kind', '=', 'EARNING')
    .executeTakeFirst();
  return Number(paid?.earned ?? 0);
}

/**
 * Locks the stop's batch with a no-op write (PostgreSQL holds the row lock until commit; SQLite
 * runs one writer at a time anyway) and reads the stop with what its verification needs: its
 * batch, and the pickups and dropoffs of that batch still pending (all of them, and the pickups
 * among them). Null when there is no such stop.
 */
async function lockedStop(trx: Transaction<Database>, stopId: string) {
  const locked = await trx
    .updateTable('batches')
    .set((eb) => ({ status: eb.ref('status') }))
    .where((eb) =>
      eb('id', '=', eb.selectFrom('stops').select('batch_id').where('id', '=', stopId)),
    )
    .returning('id')
    .executeTakeFirst();
  if (!locked) return null;
  return trx
    .selectFrom('stops')
    .innerJoin('batches', 'batches.id', 'stops.batch_id')
    .select([
      'stops.batch_id',
      'stops.stop_type',
      'stops.status',
      'stops.waybill_qr_code',
      'stops.delivery_code',
      'stops.cod_amount_egp',
      'stops.wrong_code_count',
      'stops.locked_at',
      'batches.courier_id',
      'batches.status as batch_status',
      'batches.claimed_at',
    ])
    .select((eb) => {
      const pending = eb
        .selectFrom('stops as other')
        .select(eb.fn.countAll<number | string>().as('pending'))
        .whereRef('other.batch_id', '=', 'stops.batch_id')
        .where('other.status', '=', STOP_STATUS.PENDING);
      return [
        pending
          .where('other.stop_type', 'in', [STOP_TYPE.PICKUP, STOP_TYPE.DROPOFF])
          .as('pending_stops'),
        pending.where('other.stop_type', '=', STOP_TYPE.PICKUP).as('pending_pickups'),
      ];
    })
    .where('stops.id', '=', stopId)
    .executeTakeFirstOrThrow();
}

/** The id of the finished batch whose failed parcels the courier still has to return. */
function pendingReturnOf(eb: ExpressionBuilder<Database, keyof Database>, courierId: string) {
  return eb
    .selectFrom('stops')
    .innerJoin('batches as returned', 'returned.id', 'stops.batch_id')
    .select('returned.id')
    .where('returned.courier_id', '=', courierId)
    .where('stops.stop_type', '=', STOP_TYPE.RETURN)
    .where('stops.status', '=', STOP_STATUS.PENDING)
    .limit(1);
}

/**
 * The time a device gave for an attempt, kept between the batch's claim and the report's
 * arrival: a wrong device clock must not date a failure outside its route.
 */
function withinRoute(attemptedAt: string, claimedAt: string | null, reportedAt: string): string {
  const attempted = Date.parse(attemptedAt);
  const earliest = claimedAt === null ? Number.NEGATIVE_INFINITY : Date.parse(claimedAt);
  const latest = Date.parse(reportedAt);
  return new Date(Math.min(latest, Math.max(earliest, attempted))).toISOString();
}

interface CompletedBatchRow {
  id: string;
  batch_number: string;
  title: string;
  completed_at: string | null;
  stops_delivered: number | string | null;
  stops_failed: number | string | null;
  cod_collected: number | string | null;
  earning: number | string | null;
}

function toCompletedBatchRecord(row: CompletedBatchRow): CompletedBatchRecord {
  return {
    id: row.id,
    batchNumber: row.batch_number,
    title: row.title,
    completedAt: row.completed_at ?? '',
    stopsDelivered: Number(row.stops_delivered ?? 0),
    stopsFailed: Number(row.stops_failed ?? 0),
    codCollectedEgp: Number(row.cod_collected ?? 0),
    earningEgp: Number(row.earning ?? 0),
  };
}
