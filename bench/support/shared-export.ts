// One web export per project and run, shared by the benchmarks that need it and removed when the
// run ends.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/** Serves the shared web export of `projectDir` on a free loopback port while `measure` runs. */
export async function withServedExport<T>(
  projectDir: string,
  measure: (origin: string) => Promise<T>,
): Promise<T> {
  const { serveWeb } = await import('../../scripts/serve-web.mjs');
  const web: Server = await serveWeb({ root: sharedWebExport(projectDir), port: 0 });
  try {
    return await measure(`http://127.0.0.1:${(web.address() as AddressInfo).port}`);
  } finally {
    await new Promise<void>((resolve) => web.close(() => resolve()));
  }
}
