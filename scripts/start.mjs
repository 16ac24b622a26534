// `npm start`: the backend (when present) and the web build of the app, both on this machine.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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

const children = [];
if (existsSync('server/src/main.ts')) {
  children.push(spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit', env }));
}

console.log('Building the web app…');
const build = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { stdio: 'inherit', env });
if (build.status !== 0) {
  children.forEach((child) => child.kill());
  process.exit(build.status ?? 1);
}
await serveWeb({ root: 'app/dist', port: webPort });
console.log(
  `\nDravik is running: open http://127.0.0.1:${webPort}/ in a browser (Ctrl+C stops it).\n`,
);

const stop = () => {
  children.forEach((child) => child.kill());
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
