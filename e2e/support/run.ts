// The browser suite's runner: `npm test -w e2e [-- <part of a test file name>…]`.
// Builds the web export once against two loopback backend ports, serves it, then runs the
// journeys in tests/ one file at a time and exits with their status.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../../scripts/chromium.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import {
  type LoopbackGoogle,
  startLoopbackGoogle,
} from '../../server/test/support/loopback-google.ts';
import {
  apiBaseUrl,
  ENV_API_PORT_1,
  ENV_API_PORT_2,
  ENV_GOOGLE_JWKS_URL,
  ENV_WEB_PORT,
  REPO_ROOT,
} from './env.ts';
import { freePorts } from './ports.ts';

const E2E_DIR = join(REPO_ROOT, 'e2e');
const TESTS_DIR = join(E2E_DIR, 'tests');

function testFiles(filters: string[]): string[] {
  return readdirSync(TESTS_DIR)
    .filter((file) => file.endsWith('.test.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort()
    .map((file) => join(TESTS_DIR, file));
}

/** The machine's Chromium, or null after one line that says what is missing. */
function chromiumOrNull(): string | null {
  try {
    return findChromium();
  } catch (error) {
    console.error(`Browser journeys not run: ${(error as Error).message}`);
    return null;
  }
}

/**
 * Exports the web build (scripts/export-web.mjs: the export and its service worker) with this
 * run's backend ports, and the Google sign-in double taking its ID tokens from this run's
 * loopback issuer. Metro's transform cache lives in the
 * run's own temporary folder: the ports differ on every run, and a shared cache would only
 * collect a copy per run.
 */
function buildWeb(
  runDir: string,
  outputDir: string,
  apiPorts: number[],
  google: LoopbackGoogle,
): void {
  console.log('Building the web export for the browser suite…');
  const cacheDir = join(runDir, 'tmp');
  mkdirSync(cacheDir);
  const build = spawnSync(
    process.execPath,
    [join(REPO_ROOT, 'scripts', 'export-web.mjs'), outputDir],
    {
      cwd: join(REPO_ROOT, 'app'),
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URLS: apiPorts.map(apiBaseUrl).join(','),
        EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE: google.idTokenUrl,
      },
    },
  );
  if (build.status !== 0) throw new Error(`the web export failed (status ${build.status})`);
  assertCarries(outputDir, apiBaseUrl(apiPorts[0]));
}

/** A build that lacks this run's backend would quietly talk to some other local server. */
function assertCarries(outputDir: string, baseUrl: string): void {
  const bundles = join(outputDir, '_expo', 'static', 'js', 'web');
  const found = readdirSync(bundles).some(
    (file) => file.endsWith('.js') && readFileSync(join(bundles, file), 'utf8').includes(baseUrl),
  );
  if (!found) throw new Error(`the web export does not carry this run's backend ${baseUrl}`);
}

function runTests(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: E2E_DIR, stdio: 'inherit', env },
  );
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolveCode) =>
    child.once('exit', (code, signal) => resolveCode(code ?? (signal ? 1 : 0))),
  );
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('No browser journeys match.');
    return 1;
  }
  // Every journey needs the browser: look for it before spending a minute on the build.
  if (chromiumOrNull() === null) return 1;
  const [webPort, apiPort1, apiPort2] = await freePorts(3);
  const runDir = mkdtempSync(join(tmpdir(), 'dravik-e2e-'));
  const outputDir = join(runDir, 'web');
  let server: Server | null = null;
  const google = await startLoopbackGoogle();
  try {
    buildWeb(runDir, outputDir, [apiPort1, apiPort2], google);
    server = await serveWeb({ root: outputDir, port: webPort });
    console.log(`Web build served at http://127.0.0.1:${webPort}/`);
    return await runTests(files, {
      ...process.env,
      [ENV_WEB_PORT]: String(webPort),
      [ENV_API_PORT_1]: String(apiPort1),
      [ENV_API_PORT_2]: String(apiPort2),
      [ENV_GOOGLE_JWKS_URL]: google.jwksUrl,
    });
  } finally {
    const running = server;
    if (running) {
      running.closeAllConnections();
      await new Promise((resolveClose) => running.close(() => resolveClose(null)));
    }
    await google.close();
    rmSync(runDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
