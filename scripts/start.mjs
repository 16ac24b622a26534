// `npm start`: the backend (when present) and the web build of the app, both on this machine.
// Ctrl+C (or SIGTERM) stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { prettyRequestLog } from './request-log.mjs';
import { serveWeb } from './serve-web.mjs';

const apiPort = Number(process.env.DRAVIK_PORT ?? 3200);
const webPort = Number(process.env.DRAVIK_WEB_PORT ?? 8081);
const env = {
  ...process.env,
  // Only loopback candidates: nothing leaves this machine.
  EXPO_PUBLIC_API_BASE_URLS:
    process.env.EXPO_PUBLIC_API_BASE_URLS ??
    `http://127.0.0.1:${apiPort}/api/v1/dravik,http://127.0.0.1:4300/api/v1/dravik`,
  DRAVIK_STAGING: process.env.DRAVIK_STAGING ?? '1',
  DRAVIK_CORS_ORIGINS:
    process.env.DRAVIK_CORS_ORIGINS ?? `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
  CI: '1',
};

let backend = null;
let stopping = false;

/** Stops the backend's whole process group (npm, tsx and node), then leaves. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  if (backend && backend.exitCode === null && backend.signalCode === null) {
    try {
      process.kill(-backend.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (existsSync('server/src/main.ts')) {
  // Its own process group, so that stopping reaches every process under npm. Its JSON log is
  // shown one readable line per request; `npm run server` keeps the JSON.
  backend = spawn('npm', ['run', '--silent', 'start', '-w', 'server'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
    detached: true,
  });
  prettyRequestLog(backend.stdout);
  backend.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The backend stopped (${signal ?? `exit ${code}`}); stopping.`);
    stop(1);
  });
} else {
  console.log('No backend in this tree (server/src/main.ts): the app runs in demo mode only.');
}

console.log('Building the web app…');
// Not spawnSync: the backend's log is read and shown while the build runs.
const build = spawn('npm', ['run', 'export:web', '-w', 'app'], { stdio: 'inherit', env });
const buildCode = await new Promise((resolve) =>
  build.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
);
if (buildCode !== 0) stop(buildCode);

try {
  await serveWeb({ root: 'app/dist', port: webPort });
} catch (error) {
  console.error(`Cannot serve the app on 127.0.0.1:${webPort}: ${error.message}`);
  stop(1);
}
console.log(
  `\nDravik is running: open http://127.0.0.1:${webPort}/ in a browser (Ctrl+C stops it).\n`,
);
