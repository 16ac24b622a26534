import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/**
 * Creates a folder (and its missing parents) that only the backend's user can enter: it holds
 * password hashes, delivery codes, national ID numbers and photos. A folder that already exists
 * keeps its mode, since it may be one the operator chose and shares (the data folder's files
 * are made private whatever it is).
 */
export function ensurePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
}

/** Makes the file exist and readable by the backend's user only. */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

/** Makes the files that exist readable by the backend's user only. */
export function makePrivateIfPresent(paths: string[]): void {
  for (const path of paths) if (existsSync(path)) chmodSync(path, 0o600);
}
