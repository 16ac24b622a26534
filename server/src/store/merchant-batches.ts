import type {
  MerchantBatchRecord,
  MerchantBatchStatus,
  MerchantBatchSummaryRecord,
  MerchantStopRecord,
  MerchantSummaryRecord,
} from '@dravik/contract';
import { type Kysely, type Selectable, sql } from 'kysely';

import type { BatchRows } from '../merchant/batch-draft.ts';
import type { BatchesTable, Database } from './database.ts';
import { STOP_RECORD_COLUMNS, toStopRecord } from './records.ts';
import { STOP_STATUS, STOP_TYPE } from './stop-kinds.ts';

export interface MerchantBatchQuery {
  status: MerchantBatchStatus | null;
  limit: number;
  /** The id of the last batch of the previous page: the page holds older ones only. */
  before: string | null;
}

export type MerchantBatchPage =
  | { kind: 'page'; batches: MerchantBatchSummaryRecord[]; nextBefore: string | null }
  | { kind: 'unknown_cursor' };

export type CancelOutcome =
  { kind: 'cancelled'; batch: MerchantBatchRecord } | { kind: 'not_found' } | { kind: 'claimed' };

export interface CreateOutcome {
  batch: MerchantBatchRecord;
  /** False when the request key named a batch created before: nothing new was written. */
  created: boolean;
}

const CREATE_ATTEMPTS = 3;

/** A unique index refused the row: SQLite's and PostgreSQL's words for it. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

type SummaryRow = Selectable<BatchesTable> & {
  courier_name: string | null;
  courier_phone: string | null;
  completed_stops: number | string | null;
  failed_stops: number | string | null;
  cod_collected: number | string | null;
};

function toSummaryRecord(row: SummaryRow): MerchantBatchSummaryRecord {
  return {
    id: row.id,
    batchNumber: row.batch_number,
    title: row.title,
    pickupZone: row.pickup_zone,
    dropoffZone: row.dropoff_zone,
    deliveryWindow: row.delivery_window,
    driverPayoutEgp: Number(row.driver_payout_egp),
    totalCodValueEgp: Number(row.total_cod_value_egp),
    totalStops: Number(row.total_stops),
    completedStops: Number(row.completed_stops ?? 0),
    failedStops: Number(row.failed_stops ?? 0),
    codCollectedEgp: Number(row.cod_collected ?? 0),
    status: row.status,
    createdAt: row.created_at,
    claimedAt: row.claimed_at,
    completedAt: row.completed_at,
    cancelledAt: row.cancelled_at,
    courier:
      row.courier_name === null
        ? null
        : { fullName: row.courier_name, contactPhone: row.courier_phone },
  };
}

/** A merchant's own batches: create, follow, cancel. Every read is limited to the merchant's. */
export class MerchantBatchesStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /**
   * Writes a new open batch with its stops in one transaction. A request key seen before answers
   * the batch it created. `build` is called again when a generated batch number is taken.
   */
  async create(
    merchantId: string,
    clientRequestId: string | null,
    build: () => BatchRows,
  ): Promise<CreateOutcome> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const written = await this._db.transaction().execute(async (trx) => {
          if (clientRequestId !== null) {
            const earlier = await trx
              .selectFrom('batches')
              .select('id')
              .where('merchant_id', '=', merchantId)
              .where('client_request_id', '=', clientRequestId)
              .executeTakeFirst();
            if (earlier) return { id: earlier.id, created: false };
          }
          const rows = build();
          await trx.insertInto('batches').values(rows.batch).execute();
          await trx.insertInto('stops').values(rows.stops).execute();
          return { id: rows.batch.id, created: true };
        });
        const batch = await this.find(merchantId, written.id);
        if (!batch) throw new Error(`batch ${written.id} vanished after its creation`);
        return { batch, created: written.created };
      } catch (error) {
        // A twin request with the same key, or a batch number drawn twice: try again.
        if (!isUniqueViolation(error) || attempt === CREATE_ATTEMPTS) throw error;
      }
    }
  }

  /** A page of the merchant's batches, newest first. */
  async list(merchantId: string, query: MerchantBatchQuery): Promise<MerchantBatchPage> {
    let select = this._summaries(merchantId);
    if (query.status) select = select.where('batches.status', '=', query.status);
    if (query.before !== null) {
      const cursor = await this._db
        .selectFrom('batches')
        .select(['id', 'created_at'])
        .where('id', '=', query.before)
        .where('merchant_id', '=', merchantId)
        .executeTakeFirst();
      if (!cursor) return { kind: 'unknown_cursor' };
      select = select.where((eb) =>
        eb.or([
          eb('batches.created_at', '<', cursor.created_at),
          eb.and([
            eb('batches.created_at', '=', cursor.created_at),
            eb('batches.id', '<', cursor.id),
          ]),
        ]),
      );
    }
    const rows = await select
      .orderBy('batches.created_at', 'desc')
      .orderBy('batches.id', 'desc')
      .limit(query.limit + 1)
      .execute();
    const batches = rows.slice(0, query.limit).map(toSummaryRecord);
    const nextBefore = rows.length > query.limit ? (batches.at(-1)?.id ?? null) : null;
    return { kind: 'page', batches, nextBefore };
  }

  /** One of the merchant's batches with its stops in route order, or null (also for another's). */
  async find(merchantId: string, batchId: string): Promise<MerchantBatchRecord | null> {
    const row = await this._summaries(merchantId)
      .where('batches.id', '=', batchId)
      .executeTakeFirst();
    if (!row) return null;
    const stops = await this._db
      .selectFrom('stops')
      .leftJoin('stop_verifications', 'stop_verifications.stop_id', 'stops.id')
      .select(STOP_RECORD_COLUMNS.map((column) => `stops.${column}` as const))
      .select([
        'stops.waybill_qr_code',
        'stops.delivery_code',
        'stops.completed_at',
        'stops.failed_at',
        'stops.returned_at',
        'stop_verifications.cod_collected_egp',
      ])
      .where('stops.batch_id', '=', batchId)
      .orderBy('stops.sequence_order')
      .execute();
    return {
      ...toSummaryRecord(row),
      stops: stops.map((stop): MerchantStopRecord => ({
        ...toStopRecord(stop),
        waybillQrCode: stop.waybill_qr_code,
        deliveryCode: stop.delivery_code,
        completedAt: stop.completed_at,
        codCollectedEgp: Number(stop.cod_collected_egp ?? 0),
        failedAt: stop.failed_at,
        returnedAt: stop.returned_at,
      })),
    };
  }

  /**
   * Cancels an open batch of the merchant. The write is conditional on the batch being open, so
   * against a concurrent claim exactly one of the two passes. Cancelling a cancelled batch
   * answers it again.
   */
  async cancel(merchantId: string, batchId: string, now: Date): Promise<CancelOutcome> {
    const cancelled = await this._db
      .updateTable('batches')
      .set({ status: 'CANCELLED', cancelled_at: now.toISOString() })
      .where('id', '=', batchId)
      .where('merchant_id', '=', merchantId)
      .where('status', '=', 'OPEN')
      .executeTakeFirst();
    const batch = await this.find(merchantId, batchId);
    if (!batch) return { kind: 'not_found' };
    if (Number(cancelled.numUpdatedRows) > 0 || batch.status === 'CANCELLED') {
      return { kind: 'cancelled', batch };
    }
    return { kind: 'claimed' };
  }

  /** Whether the stop belongs to one of the merchant's batches. */
  async ownsStop(merchantId: string, stopId: string): Promise<boolean> {
    const stop = await this._db
      .selectFrom('stops')
      .innerJoin('batches', 'batches.id', 'stops.batch_id')
      .select('stops.id')
      .where('stops.id', '=', stopId)
      .where('batches.merchant_id', '=', merchantId)
      .executeTakeFirst();
    return stop !== undefined;
  }

  /** The dashboard's figures; "today" is the day from `day.start` (included) to `day.end`. */
  async summary(
    merchantId: string,
    day: { start: string; end: string },
  ): Promise<MerchantSummaryRecord> {
    const [active, today, failed] = await Promise.all([
      this._db
        .selectFrom('stops')
        .innerJoin('batches', 'batches.id', 'stops.batch_id')
        .select((eb) => eb.fn.countAll<number | string>().as('parcels'))
        .where('batches.merchant_id', '=', merchantId)
        .where('batches.status', 'in', ['OPEN', 'IN_TRANSIT'])
        .where('stops.stop_type', '=', STOP_TYPE.DROPOFF)
        .where('stops.status', '=', STOP_STATUS.PENDING)
        .executeTakeFirstOrThrow(),
      this._db
        .selectFrom('stop_verifications')
        .innerJoin('stops', 'stops.id', 'stop_verifications.stop_id')
        .innerJoin('batches', 'batches.id', 'stops.batch_id')
        .select((eb) => [
          eb.fn.countAll<number | string>().as('parcels'),
          sql<number | string | null>`sum(${eb.ref('stop_verifications.cod_collected_egp')})`.as(
            'cod',
          ),
        ])
        .where('batches.merchant_id', '=', merchantId)
        .where('stops.stop_type', '=', STOP_TYPE.DROPOFF)
        .where('stop_verifications.verified_at', '>=', day.start)
        .where('stop_verifications.verified_at', '<', day.end)
        .executeTakeFirstOrThrow(),
      this._db
        .selectFrom('stops')
        .innerJoin('batches', 'batches.id', 'stops.batch_id')
        .select((eb) => eb.fn.countAll<number | string>().as('parcels'))
        .where('batches.merchant_id', '=', merchantId)
        .where('stops.status', '=', STOP_STATUS.FAILED)
        .where('stops.failed_at', '>=', day.start)
        .where('stops.failed_at', '<', day.end)
        .executeTakeFirstOrThrow(),
    ]);
    return {
      activeShipments: Number(active.parcels),
      deliveredToday: Number(today.parcels),
      codCollectedTodayEgp: Number(today.cod ?? 0),
      failedToday: Number(failed.parcels),
    };
  }

  /** The merchant's batches with their counts, collected cash and courier, as one query. */
  private _summaries(merchantId: string) {
    return this._db
      .selectFrom('batches')
      .leftJoin('profiles as courier', 'courier.id', 'batches.courier_id')
      .selectAll('batches')
      .select(['courier.full_name as courier_name', 'courier.contact_phone as courier_phone'])
      .select((eb) => [
        eb
          .selectFrom('stops')
          .select(eb.fn.countAll<number | string>().as('count'))
          .whereRef('stops.batch_id', '=', 'batches.id')
          // Done with: verified, or a dropoff that could not be delivered; a return is extra.
          .where('stops.status', 'in', [STOP_STATUS.COMPLETED, STOP_STATUS.FAILED])
          .where('stops.stop_type', '<>', STOP_TYPE.RETURN)
          .as('completed_stops'),
        eb
          .selectFrom('stops')
          .select(eb.fn.countAll<number | string>().as('count'))
          .whereRef('stops.batch_id', '=', 'batches.id')
          .where('stops.status', '=', STOP_STATUS.FAILED)
          .as('failed_stops'),
        eb
          .selectFrom('stop_verifications')
          .innerJoin('stops', 'stops.id', 'stop_verifications.stop_id')
          .select((inner) =>
            sql<
              number | string | null
            >`sum(${inner.ref('stop_verifications.cod_collected_egp')})`.as('sum'),
          )
          .whereRef('stops.batch_id', '=', 'batches.id')
          .as('cod_collected'),
      ])
      .where('batches.merchant_id', '=', merchantId);
  }
}
