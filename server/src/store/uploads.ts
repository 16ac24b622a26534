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

export class UploadsStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async add(upload: NewUpload): Promise<UploadRow> {
    const row: UploadRow = {
      id: upload.id,
      owner_id: upload.ownerId,
      purpose: upload.purpose,
      content_type: upload.contentType,
      bytes: upload.bytes,
      width: upload.width,
      height: upload.height,
      created_at: nowIso(),
      proof_of_stop_id: null,
    };
    await this._db.insertInto('uploads').values(row).execute();
    return row;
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
