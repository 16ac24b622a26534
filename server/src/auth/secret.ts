import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensurePrivateFolder } from '../private-files.ts';

const SECRET_FILE = 'token-secret';

/**
 * The token secret from the settings, or the one kept in the data folder, generated there
 * (readable by the owner only) on the first start.
 */
export function resolveTokenSecret(configured: string | null, dataDir: string): string {
  if (configured) return configured;
  ensurePrivateFolder(dataDir);
  const path = join(dataDir, SECRET_FILE);
  try {
    return readFileSync(path, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(path, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return readFileSync(path, 'utf8').trim();
    throw error;
  }
}
