// A PostgreSQL database for the benchmarks that measure two instances on one database.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CLUSTER_PORT = 55441;

/** A throw-away PostgreSQL cluster on a loopback port, as .ci/run starts one; null if none can be. */
function startCluster(): { url: string; stop(): void } | null {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  const bin = versions
    .map((version) => `/usr/lib/postgresql/${version}/bin`)
    .find((dir) => existsSync(`${dir}/initdb`));
  if (!bin || process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'dravik-bench-pg-'));
  const asPostgres = (command: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', `${bin}/${command}`, ...args], {
      stdio: 'ignore',
    });
  execFileSync('chown', ['postgres', dir]);
  asPostgres('initdb', ['-D', `${dir}/data`, '-A', 'trust', '-U', 'postgres']);
  const options = `-p ${CLUSTER_PORT} -k ${dir} -c listen_addresses=127.0.0.1`;
  asPostgres('pg_ctl', ['-D', `${dir}/data`, '-l', `${dir}/log`, '-w', '-o', options, 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${CLUSTER_PORT}/postgres`,
    stop() {
      asPostgres('pg_ctl', ['-D', `${dir}/data`, '-m', 'fast', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * DRAVIK_BENCH_DATABASE_URL when it is set, else a throw-away cluster (stopped by `stop`);
 * null, with a line saying why, when neither is at hand.
 */
export function postgresForBench(): { url: string; stop(): void } | null {
  const given = process.env.DRAVIK_BENCH_DATABASE_URL;
  if (given) return { url: given, stop() {} };
  const cluster = startCluster();
  if (!cluster) {
    console.log(
      '  PostgreSQL figures skipped: set DRAVIK_BENCH_DATABASE_URL, or run as root beside ' +
        "Debian's postgresql for a throw-away cluster",
    );
  }
  return cluster;
}

/** A benchmark's figures on SQLite, and on PostgreSQL beside them when a database is at hand. */
export async function onSqliteAndPostgres<Figures extends object>(
  onSqlite: () => Promise<Figures>,
  onPostgres: (url: string) => Promise<Figures>,
): Promise<Figures> {
  const sqlite = await onSqlite();
  const postgres = postgresForBench();
  if (!postgres) return sqlite;
  try {
    return { ...sqlite, ...(await onPostgres(postgres.url)) };
  } finally {
    postgres.stop();
  }
}
