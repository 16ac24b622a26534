import type { ProfileRecord } from '@dravik/contract';

import type { UploadRow } from '../store/uploads.ts';

/**
 * Who may see an upload's bytes; everyone else is told it does not exist.
 * - its uploader;
 * - operators, who review ID documents and disputed deliveries;
 * - the merchant whose batch's stop it proves. Batches name their merchant only as text today,
 *   so no merchant account owns one yet: this is where that ownership check belongs once
 *   merchant accounts own their batches.
 */
export function mayViewUpload(viewer: ProfileRecord, upload: UploadRow): boolean {
  if (upload.owner_id === viewer.id) return true;
  if (viewer.role === 'OPERATOR') return true;
  return false;
}
