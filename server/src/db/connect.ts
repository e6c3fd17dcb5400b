import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator } from 'kysely';
import { PoolDialect } from './poolDialect.ts';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations.ts';

export type PoolDb = Kysely<Database>;

/** How long a write waits for another process's write lock before it fails as "database is locked". */
const LOCK_WAIT_MS = 5000;

/**
 * Opens (creating when new) the pool's SQLite file and brings its schema up to date.
 * WAL lets the operator's command line write while the service is running; transactions take the
 * write lock as they begin, and a write that meets the other process's lock waits for it without
 * holding up the event loop (see poolDialect.ts). Pass ":memory:" for a throwaway database.
 */
export async function openDatabase(
  file: string,
  { lockWaitMs = LOCK_WAIT_MS }: { lockWaitMs?: number } = {},
): Promise<PoolDb> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // SQLite's own wait, a sleep of the whole process, only while the file is opened and migrated.
  sqlite.pragma(`busy_timeout = ${lockWaitMs}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new PoolDialect(sqlite, lockWaitMs) });
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error ?? failed) {
    await db.destroy();
    throw new Error(`Could not prepare the database ${file}: ${String(error ?? failed?.migrationName)}`);
  }
  sqlite.pragma('busy_timeout = 0');
  return db;
}
