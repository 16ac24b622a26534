/*
 * Starts the backend from its settings and stops it on SIGINT or SIGTERM.
 */
import { readSettings } from './settings.ts';
import { startServer } from './start.ts';

const settings = readSettings();
const server = await startServer(settings);
console.log(
  `Dravik backend listening on ${server.address}/api/v1/dravik` +
    ` (data: ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}` +
    `${server.seeded ? ', freshly seeded' : ''}, staging ${settings.staging ? 'on' : 'off'})`,
);

/**
 * The exit waits for close to settle; a failed close gives code 1.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
