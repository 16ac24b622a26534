import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { ensurePrivateFile, ensurePrivateFolder, makePrivateIfPresent } from '../private-files.ts';
import type { Database } from './database.ts';
import { DravikStore } from './store.ts';

export const SQLITE_FILE = 'dravik.sqlite';

export interface StoreLocation {
  dataDir: string;
  databaseUrl: string | null;
}

/** SQLite gives its write-ahead log and shared-memory files the database file's mode. */
export function openSqliteStore(file: string): DravikStore {
  ensurePrivateFile(file);
  makePrivateIfPresent([`${file}-wal`, `${file}-shm`]);
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new DravikStore(
    new Kysely<Database>({ dialect: new SqliteDialect({ database }) }),
    'sqlite',
  );
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** A PostgreSQL store; `schema` (tests use one each) becomes the connections' search path. */
export function openPostgresStore(url: string, schema?: string): DravikStore {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`not a plain schema name: ${schema}`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  return new DravikStore(
    new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    'postgres',
    schema ?? null,
    url,
  );
}

/** Opens the store the settings name: PostgreSQL when a URL is given, else the SQLite file. */
export async function openStore(location: StoreLocation): Promise<DravikStore> {
  if (location.databaseUrl) return openPostgresStore(location.databaseUrl);
  ensurePrivateFolder(location.dataDir);
  return openSqliteStore(join(location.dataDir, SQLITE_FILE));
}
