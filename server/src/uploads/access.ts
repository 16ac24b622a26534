import type { ProfileRecord } from '@dravik/contract';

import type { DravikStore } from '../store/store.ts';
import type { UploadRow } from '../store/uploads.ts';

/**
 * Who may see an upload's bytes; everyone else is told it does not exist.
 * - its uploader;
 * - operators, who review ID documents and disputed deliveries;
 * - the merchant whose batch's stop it proves.
 */
export async function mayViewUpload(
  viewer: ProfileRecord,
  upload: UploadRow,
  store: DravikStore,
): Promise<boolean> {
  if (upload.owner_id === viewer.id) return true;
  if (viewer.role === 'OPERATOR') return true;
  if (viewer.role === 'MERCHANT') return store.uploads.provesStopOfMerchant(upload.id, viewer.id);
  return false;
}
