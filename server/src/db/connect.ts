import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, sql } from 'kysely';
import { DEFAULT_DATABASE_LIMITS } from '../databaseLimits.ts';
import { PoolDialect } from './poolDialect.ts';
import type { Database } from './schema.ts';
import { migrationProvider, migrationsBeside } from './migrations.ts';
import { connectPostgres, type PostgresOptions } from './postgresDatabase.ts';
import { databaseUrlFailure, isDatabaseUnavailable, redactedUrl } from '../databaseFaults.ts';
import { PostgresSchemaPlugin } from './postgresSchema.ts';
import { rememberSqliteHandle } from './sqliteHandle.ts';

export type PoolDb = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

/** Which engine a database (or a transaction on it) runs on. */
export function engineOf(db: { getExecutor(): { adapter: unknown } }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

export type OpenOptions = PostgresOptions;

async function executedMigrations(db: PoolDb): Promise<string[]> {
  // Not through Kysely's introspection: on PostgreSQL it reads every schema of the database.
  const present =
    engineOf(db) === 'sqlite'
      ? sql<{
          found: number;
        }>`select count(*) as found from sqlite_master where type = 'table' and name = 'kysely_migration'`
      : sql<{
          found: number;
        }>`select count(*) as found from (select to_regclass('kysely_migration') as t) r where t is not null`;
  const { rows: found } = await present.execute(db);
  if ((found[0]?.found ?? 0) === 0) return [];
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  return rows.map((row) => row.name);
}

/**
 * On PostgreSQL the migrations' own tables are named with the schema the pool is in: Kysely looks
 * for them among every schema's tables, and would take another pool's in the same database for its own.
 */
async function migratorOf(db: PoolDb): Promise<Migrator> {
  // Those a newer build ran are taken as run (see migrationsBeside); this build's own run in order.
  const provider = migrationsBeside(await executedMigrations(db));
  if (engineOf(db) === 'sqlite') return new Migrator({ db, provider });
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return new Migrator({
    db: db.withPlugin(new PostgresSchemaPlugin()),
    provider,
    migrationTableSchema: rows[0]?.schema ?? 'public',
  });
}

/** Brings the schema up to date; throws what failed (the migrator's error, or the migration's). */
async function migrate(db: PoolDb): Promise<void> {
  const { error, results } = await (await migratorOf(db)).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined) throw error;
  if (failed !== undefined) throw new Error(`the migration ${failed.migrationName} failed`);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  const limits = options.limits ?? DEFAULT_DATABASE_LIMITS;
  if (isPostgresUrl(target)) {
    const db = connectPostgres(target, options);
    try {
      await migrate(db);
    } catch (error) {
      await db.destroy().catch(() => undefined);
      // A server out of reach or refusing is the operator's setting to check; anything else is the schema's.
      throw new Error(
        isDatabaseUnavailable(error)
          ? databaseUrlFailure(error, target, limits.connectTimeoutMs)
          : `Could not prepare the database of DATABASE_URL (${redactedUrl(target)}): ${reasonOf(error)}`,
        { cause: error },
      );
    }
    return db;
  }
  const lockWaitMs = limits.lockTimeoutMs;
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  const sqlite = new SQLite(target);
  // SQLite's own wait, a sleep of the whole process, only while the file is opened and migrated.
  sqlite.pragma(`busy_timeout = ${lockWaitMs}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new PoolDialect(sqlite, lockWaitMs) });
  rememberSqliteHandle(db, sqlite);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw new Error(`Could not prepare the database ${target}: ${reasonOf(error)}`, { cause: error });
  }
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
