// One web export per project and run, shared by the benchmarks that need it and removed when the
// run ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { exportWeb } from './web-export.ts';

const folders = new Map<string, string>();

/** The folder of `projectDir`'s web export with its default settings, built on first use. */
export function sharedWebExport(projectDir: string): string {
  let folder = folders.get(projectDir);
  if (folder === undefined) {
    folder = mkdtempSync(join(tmpdir(), `dravik-bench-${basename(projectDir)}-`));
    const created = folder;
    process.once('exit', () => rmSync(created, { recursive: true, force: true }));
    exportWeb(projectDir, folder);
    folders.set(projectDir, folder);
  }
  return folder;
}
