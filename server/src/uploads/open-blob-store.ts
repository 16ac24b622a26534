import type { Settings } from '../settings.ts';
import type { BlobStore } from './blob-store.ts';
import { DiskBlobStore } from './disk-blob-store.ts';
import { S3BlobStore } from './s3-blob-store.ts';

/** The bucket when the settings name one, else the data folder. */
export function openBlobStore(settings: Pick<Settings, 'dataDir' | 's3'>): BlobStore {
  return settings.s3 ? new S3BlobStore(settings.s3) : new DiskBlobStore(settings.dataDir);
}
