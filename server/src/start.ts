import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp, productionLogger } from './app.ts';
import { resolveTokenSecret } from './auth/secret.ts';
import { seedDatabase } from './seed.ts';
import type { Settings } from './settings.ts';
import { openStore } from './store/open-store.ts';

export interface RunningServer {
  app: FastifyInstance;
  address: string;
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * Keeps the connections that have not carried a request yet (a browser opens some ahead of
 * need) and returns what drops them. Closing the server drops the idle keep-alive ones itself
 * but waits for these, so a stop would hang on a client that never speaks.
 */
function trackUnusedConnections(server: Server): () => void {
  const unused = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  server.on('request', (request: { socket: Socket }) => unused.delete(request.socket));
  return () => unused.forEach((socket) => socket.destroy());
}

/** Opens the store, migrates it, seeds a fresh database once, and listens. */
export async function startServer(
  settings: Settings,
  logger: FastifyServerOptions['logger'] = productionLogger,
): Promise<RunningServer> {
  const tokenSecret = resolveTokenSecret(settings.tokenSecret, settings.dataDir);
  const store = await openStore(settings);
  try {
    await store.migrate();
    const seeded = await store.seedOnce((db) => seedDatabase(db, settings.seedPasswords));
    const app = await buildApp({ settings, store, tokenSecret, logger });
    app.addHook('onClose', () => store.close());
    const dropUnusedConnections = trackUnusedConnections(app.server);
    const address = await app.listen({ host: settings.host, port: settings.port });
    const close = async () => {
      const closing = app.close();
      dropUnusedConnections();
      await closing;
    };
    return { app, address, seeded, close };
  } catch (error) {
    await store.close();
    throw error;
  }
}
