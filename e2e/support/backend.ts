import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEST_GOOGLE_CLIENT_ID } from '../../server/test/support/loopback-google.ts';
import { apiBaseUrl, ENV_GOOGLE_JWKS_URL, ports, REPO_ROOT } from './env.ts';

const SERVER_DIR = join(REPO_ROOT, 'server');
const SERVER_MAIN = join(SERVER_DIR, 'src', 'main.ts');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

const running = new Set<RunningBackend>();
const children = new Set<ChildProcess>();
// A test file that ends abruptly still takes its servers with it.
process.once('exit', () => children.forEach((child) => child.kill('SIGKILL')));

/** Stops every backend this file started and has not stopped; run once when the file ends. */
export async function stopAllBackends(): Promise<void> {
  await Promise.all([...running].map((backend) => backend.stop()));
}

/** Whether the backend is in the tree; journeys that need it skip without it. */
export const backendAvailable = existsSync(SERVER_MAIN);

export interface StartBackendOptions {
  port: number;
  /** Keep data across restarts by passing the same folder; absent: a fresh temporary folder. */
  dataDir?: string;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
}

export interface RunningBackend {
  readonly port: number;
  /** e.g. http://127.0.0.1:PORT/api/v1/dravik */
  readonly baseUrl: string;
  readonly dataDir: string;
  /** Everything the server printed so far (for failure messages). */
  output(): string;
  /** Stops the server; removes the data folder when this helper made it. */
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveExit) => child.once('exit', () => resolveExit()));
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return true; // any HTTP answer, even 401, means it listens
  } catch {
    return false;
  }
}

/** Starts the real backend (server/src/main.ts) on 127.0.0.1:port and waits until it answers. */
export async function startBackend(options: StartBackendOptions): Promise<RunningBackend> {
  if (!backendAvailable) throw new Error(`the backend is not in the tree: ${SERVER_MAIN}`);
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'dravik-e2e-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DRAVIK_HOST: '127.0.0.1',
      DRAVIK_PORT: String(options.port),
      DRAVIK_DATA_DIR: dataDir,
      DRAVIK_STAGING: '1',
      DRAVIK_CORS_ORIGINS: `http://127.0.0.1:${ports.web}`,
      // Google sign-in trusts the run's loopback issuer only.
      DRAVIK_GOOGLE_JWKS_URL: process.env[ENV_GOOGLE_JWKS_URL] ?? 'http://127.0.0.1:9/certs',
      DRAVIK_GOOGLE_CLIENT_IDS: TEST_GOOGLE_CLIENT_ID,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));

  const baseUrl = apiBaseUrl(options.port);
  const stop = async (): Promise<void> => {
    running.delete(backend);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited(child);
      clearTimeout(timer);
    }
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  const backend: RunningBackend = { port: options.port, baseUrl, dataDir, output: () => log, stop };
  running.add(backend);

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`${baseUrl}/auth/me`))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the backend did not start on port ${options.port}:\n${log}`);
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  return backend;
}

export interface ApiAnswer {
  status: number;
  /** The parsed JSON body, or null when the body was not JSON. */
  body: unknown;
}

/** One JSON request straight to a backend, to seed or check state beside a journey. */
export async function apiRequest(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, body };
}
