// The one web export of the project: `expo export -p web` of a project into a folder, then a
// service worker (workbox-build's generateSW) that precaches everything the export holds, so that
// after one visit the app opens with no network. Each export writes a new precache manifest; the
// worker of a newer export takes over on the next visit and drops the old cache.
//
//   node scripts/export-web.mjs [outputDir [expo export options…]]   in the project's folder
//
// `npm start` (through `npm run export:web -w app`), the browser suite and the benchmarks all
// export through this script.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const APP_DIR = join(REPO_ROOT, 'app');

/** The file name of the worker at the export's root; the app registers it by this name. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Exports `projectDir` for the web into `outputDir` and adds the service worker.
 * `env` adds build settings (EXPO_PUBLIC_*); `quiet` keeps Expo's file listing off the console;
 * `expoArgs` go to `expo export` as they are (`--source-maps`).
 */
export async function exportWeb({
  projectDir = APP_DIR,
  outputDir,
  env = {},
  quiet = false,
  expoArgs = [],
}) {
  const args = ['expo', 'export', '-p', 'web', ...expoArgs, '--output-dir', outputDir];
  const build = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    timeout: 10 * 60_000,
  });
  if (build.status !== 0) {
    throw new Error(`the web export of ${projectDir} failed (status ${build.status})`);
  }
  const absoluteOutput = resolve(projectDir, outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: absoluteOutput,
    globPatterns: ['**/*.{html,js,css,json,ttf,png,jpg,ico,svg}'],
    swDest: join(absoluteOutput, SERVICE_WORKER_FILE),
    // Every route of the app is the one page; a reload at any address opens it from the cache.
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // The app's bundle is one file of a little over a megabyte.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  if (!quiet) {
    console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outputDir = 'dist', ...expoArgs] = process.argv.slice(2);
  exportWeb({
    expoArgs,
    projectDir: process.cwd(),
    outputDir,
    quiet: process.env.DRAVIK_EXPORT_QUIET === '1',
  }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
