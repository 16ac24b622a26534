// Web exports for the benchmarks: the project's one web export (scripts/export-web.mjs: Expo's
// export and the service worker) of a project into a folder, offline, and the JavaScript bundles
// it produced.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXPORT_SCRIPT = join(REPO_ROOT, 'scripts', 'export-web.mjs');
export const APP_DIR = join(REPO_ROOT, 'app');
export const BLANK_APP_DIR = join(REPO_ROOT, 'bench', 'blank-app');
/** A one-screen app over the app's libraries and platform components, without the app's code. */
export const STACK_APP_DIR = join(REPO_ROOT, 'bench', 'stack-app');

/**
 * Exports `projectDir` for the web into `outputDir`, with source maps beside the scripts (they
 * tell which code is the app's own); `env` adds build settings (EXPO_PUBLIC_*).
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  // Source maps let the bundle benchmark attribute bytes to the modules they come from.
  const build = spawnSync(process.execPath, [EXPORT_SCRIPT, outputDir, '--source-maps'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DRAVIK_EXPORT_QUIET: '1', ...env },
    timeout: 10 * 60_000,
  });
  if (build.status !== 0) {
    throw new Error(`the web export of ${projectDir} failed (status ${build.status})`);
  }
}

/** The paths of the JavaScript bundles of an export. */
export function webBundleFiles(outputDir: string): string[] {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => join(folder, file));
  if (files.length === 0) throw new Error(`no JavaScript bundle in ${folder}`);
  return files;
}
