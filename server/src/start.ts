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
    const address = await app.listen({ host: settings.host, port: settings.port });
    return { app, address, seeded, close: () => app.close() };
  } catch (error) {
    await store.close();
    throw error;
  }
}
