import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ensurePrivateFolder } from '../private-files.ts';
import { assertBlobKey, type BlobStore } from './blob-store.ts';

export const UPLOADS_FOLDER = 'uploads';
/** Files being written carry this prefix until they are complete and renamed. */
export const INCOMING_PREFIX = '.incoming-';
/** An incoming file this old belongs to a write that died with its process. */
const STALE_INCOMING_MS = 3600_000;

/**
 * Uploads as files in the data folder, readable by the backend's user only. Each is written
 * under a temporary name and renamed once complete, so a crash never leaves part of a photo
 * under an upload's name; temporary files that a crash left behind are removed on opening.
 */
export class DiskBlobStore implements BlobStore {
  readonly folder: string;

  constructor(dataDir: string) {
    this.folder = join(dataDir, UPLOADS_FOLDER);
    ensurePrivateFolder(this.folder);
    this._removeStaleIncoming();
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    assertBlobKey(key);
    const incoming = join(this.folder, `${INCOMING_PREFIX}${randomBytes(8).toString('hex')}`);
    try {
      await writeFile(incoming, bytes, { mode: 0o600, flag: 'wx', flush: true });
      await this._commit(incoming, join(this.folder, key));
    } catch (error) {
      await rm(incoming, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    assertBlobKey(key);
    try {
      return await readFile(join(this.folder, key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    assertBlobKey(key);
    await rm(join(this.folder, key), { force: true });
  }

  close(): void {}

  /** Gives a complete file its upload's name, in one step. */
  protected _commit(incoming: string, final: string): Promise<void> {
    return rename(incoming, final);
  }

  private _removeStaleIncoming(): void {
    const now = Date.now();
    for (const name of readdirSync(this.folder)) {
      if (!name.startsWith(INCOMING_PREFIX)) continue;
      const path = join(this.folder, name);
      if (now - statSync(path).mtimeMs > STALE_INCOMING_MS) rmSync(path, { force: true });
    }
  }
}
