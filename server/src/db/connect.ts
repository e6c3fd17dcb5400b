import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, sql } from 'kysely';
import { PoolDialect } from './poolDialect.ts';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations.ts';
import { connectPostgres, redactedUrl, type PostgresOptions } from './postgresDatabase.ts';
import { PostgresSchemaPlugin } from './postgresSchema.ts';
import { rememberSqliteHandle } from './sqliteHandle.ts';

export type PoolDb = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

/** How long a write waits for another process's write lock before it fails as "database is locked". */
const LOCK_WAIT_MS = 5000;

/** Which engine a database (or a transaction on it) runs on. */
export function engineOf(db: { getExecutor(): { adapter: unknown } }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

export interface OpenOptions extends PostgresOptions {
  lockWaitMs?: number;
}

/**
 * On PostgreSQL the migrations' own tables are named with the schema the pool is in: Kysely looks
 * for them among every schema's tables, and would take another pool's in the same database for its own.
 */
async function migratorOf(db: PoolDb): Promise<Migrator> {
  if (engineOf(db) === 'sqlite') return new Migrator({ db, provider: migrationProvider });
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return new Migrator({
    db: db.withPlugin(new PostgresSchemaPlugin()),
    provider: migrationProvider,
    migrationTableSchema: rows[0]?.schema ?? 'public',
  });
}

async function migrate(db: PoolDb, name: string): Promise<void> {
  const { error, results } = await (await migratorOf(db)).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error ?? failed) {
    await db.destroy();
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Could not prepare the database ${name}: ${reason}`);
  }
}

/**
 * Opens the pool's database and brings its schema up to date: a PostgreSQL database when given a
 * postgres:// address (DATABASE_URL), otherwise the SQLite file (created when new; ":memory:" for
 * a throwaway one).
 *
 * On SQLite, WAL lets the operator's command line write while the service is running; transactions
 * take the write lock as they begin, and a write that meets the other process's lock waits for it
 * without holding up the event loop (see poolDialect.ts).
 */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<PoolDb> {
  if (isPostgresUrl(target)) {
    const db = connectPostgres(target, options);
    await migrate(db, redactedUrl(target));
    return db;
  }
  const lockWaitMs = options.lockWaitMs ?? LOCK_WAIT_MS;
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  const sqlite = new SQLite(target);
  // SQLite's own wait, a sleep of the whole process, only while the file is opened and migrated.
  sqlite.pragma(`busy_timeout = ${lockWaitMs}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new PoolDialect(sqlite, lockWaitMs) });
  rememberSqliteHandle(db, sqlite);
  await migrate(db, target);
  sqlite.pragma('busy_timeout = 0');
  return db;
}

export type MigrationState = 'current' | 'behind' | 'ahead';

/**
 * How the database's schema stands against this build's migrations: `behind` while one has not
 * run, `ahead` when a newer build has run one this build does not know.
 */
export async function migrationState(db: PoolDb): Promise<MigrationState> {
  const known = Object.keys(await migrationProvider.getMigrations());
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const applied = new Set(rows.map((row) => row.name));
  if (known.some((name) => !applied.has(name))) return 'behind';
  return applied.size > known.length ? 'ahead' : 'current';
}
