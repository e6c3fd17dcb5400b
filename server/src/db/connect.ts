import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { ImmediateSqliteDialect } from './immediateDialect.ts';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations.ts';

export type PoolDb = Kysely<Database>;

/** More distinct statements than a pool's queries ever make; past it the cache starts again. */
const STATEMENTS_KEPT = 500;

/**
 * Each query's statement is prepared once and then reused: preparing cost more than running the
 * short reads of a member's request. Statements run one at a time, so reusing them is safe.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    prepare(sql) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        if (prepared.size >= STATEMENTS_KEPT) prepared.clear();
        statement = sqlite.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement;
    },
    close() {
      prepared.clear();
      sqlite.close();
    },
  };
}

/**
 * Opens (creating when new) the pool's SQLite file and brings its schema up to date.
 * WAL lets the operator's command line write while the service is running; transactions take the
 * write lock as they begin and wait up to the busy timeout for it (see immediateDialect.ts).
 * Pass ":memory:" for a throwaway database.
 */
export async function openDatabase(file: string): Promise<PoolDb> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  });
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error ?? failed) {
    await db.destroy();
    throw new Error(`Could not prepare the database ${file}: ${String(error ?? failed?.migrationName)}`);
  }
  return db;
}
