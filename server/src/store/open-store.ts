import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Database } from './database.ts';
import { DravikStore } from './store.ts';

export const SQLITE_FILE = 'dravik.sqlite';

export interface StoreLocation {
  dataDir: string;
  databaseUrl: string | null;
}

export function openSqliteStore(file: string): DravikStore {
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new DravikStore(
    new Kysely<Database>({ dialect: new SqliteDialect({ database }) }),
    'sqlite',
  );
}

/** Opens the store the settings name: the SQLite file in the data folder for now. */
export async function openStore(location: StoreLocation): Promise<DravikStore> {
  mkdirSync(location.dataDir, { recursive: true });
  return openSqliteStore(join(location.dataDir, SQLITE_FILE));
}
