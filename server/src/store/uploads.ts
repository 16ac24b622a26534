import type { UploadPurpose } from '@dravik/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Database, UploadsTable } from './database.ts';
import { nowIso } from './ids.ts';

export interface NewUpload {
  id: string;
  ownerId: string;
  purpose: UploadPurpose;
  contentType: string;
  bytes: number;
  width: number;
  height: number;
}

export type UploadRow = Selectable<UploadsTable>;

/** What one account uploaded since a moment: how many, how many stored bytes, the first when. */
export interface UploadUsage {
  count: number;
  bytes: number;
  /** ISO time of the earliest of them; null when there are none. */
  earliestAt: string | null;
}

export class UploadsStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async add(upload: NewUpload, at: string = nowIso()): Promise<UploadRow> {
    const row: UploadRow = {
      id: upload.id,
      owner_id: upload.ownerId,
      purpose: upload.purpose,
      content_type: upload.contentType,
      bytes: upload.bytes,
      width: upload.width,
      height: upload.height,
      created_at: at,
      proof_of_stop_id: null,
    };
    await this._db.insertInto('uploads').values(row).execute();
    return row;
  }

  /** Drops an upload's record, as if it had never been made. */
  async remove(id: string): Promise<void> {
    await this._db.deleteFrom('uploads').where('id', '=', id).execute();
  }

  /** The owner's uploads made after `sinceIso`. */
  async usageSince(ownerId: string, sinceIso: string): Promise<UploadUsage> {
    const row = await this._db
      .selectFrom('uploads')
      .select((eb) => [
        eb.fn.countAll<string | number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<string | number>('bytes'), eb.lit(0)).as('bytes'),
        eb.fn.min<string | null>('created_at').as('earliest'),
      ])
      .where('owner_id', '=', ownerId)
      .where('created_at', '>', sinceIso)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), bytes: Number(row.bytes), earliestAt: row.earliest ?? null };
  }

  async find(id: string): Promise<UploadRow | null> {
    const row = await this._db
      .selectFrom('uploads')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ?? null;
  }

  /** Whether the upload proves a stop of a batch that the merchant sent. */
  async provesStopOfMerchant(uploadId: string, merchantId: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('uploads')
      .innerJoin('stops', 'stops.id', 'uploads.proof_of_stop_id')
      .innerJoin('batches', 'batches.id', 'stops.batch_id')
      .select('uploads.id')
      .where('uploads.id', '=', uploadId)
      .where('batches.merchant_id', '=', merchantId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
