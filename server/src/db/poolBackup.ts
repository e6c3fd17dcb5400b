import { existsSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { Migrator } from 'kysely';
import type { PoolDb } from './connect.ts';
import { migrationProvider } from './migrations.ts';
import { sqliteHandleOf } from './sqliteHandle.ts';

/** Tables every pool has; a file without them is not a pool, whatever else it holds. */
const POOL_TABLES = ['pool_settings', 'members', 'credentials', 'matches', 'match_bets', 'pool_versions'];
const SQLITE_HEADER = 'SQLite format 3\u0000';

function sqliteOf(db: PoolDb): SQLite.Database {
  const sqlite = sqliteHandleOf(db);
  if (sqlite === undefined) {
    throw new Error(
      'This pool is on PostgreSQL: back it up with pg_dump and restore it with pg_restore (README, "Running on PostgreSQL").',
    );
  }
  return sqlite;
}

/**
 * A consistent copy of the pool into `file`, made with SQLite's online backup: members go on saving
 * picks meanwhile, and the copy is the pool as it was at one moment.
 */
export async function backupPool(db: PoolDb, file: string): Promise<{ pages: number }> {
  const { totalPages } = await sqliteOf(db).backup(file);
  return { pages: totalPages };
}

/** Why `file` cannot be restored, or undefined when it is a pool this version can take. */
export async function poolFileProblem(file: string): Promise<string | undefined> {
  if (!existsSync(file)) return `${file} does not exist.`;
  const { open } = await import('node:fs/promises');
  const handle = await open(file, 'r');
  let header: string;
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    header = buffer.subarray(0, bytesRead).toString('latin1');
  } finally {
    await handle.close();
  }
  if (header !== SQLITE_HEADER) return `${file} is not a pool backup: it is not an SQLite database at all.`;
  let source: SQLite.Database | undefined;
  try {
    source = new SQLite(file, { readonly: true, fileMustExist: true });
    const tables = new Set(
      source
        .prepare("select name from sqlite_master where type = 'table'")
        .pluck()
        .all()
        .filter((name): name is string => typeof name === 'string'),
    );
    const missing = POOL_TABLES.filter((table) => !tables.has(table));
    if (missing.length > 0)
      return `${file} is an SQLite database but not a pool: it has no ${missing.join(', ')}.`;
    const known = new Set(Object.keys(await migrationProvider.getMigrations()));
    const applied = tables.has('kysely_migration')
      ? source
          .prepare('select name from kysely_migration')
          .pluck()
          .all()
          .filter((name): name is string => typeof name === 'string')
      : [];
    const newer = applied.filter((name) => !known.has(name));
    if (newer.length > 0)
      return `${file} comes from a newer version of the pool service (${newer.join(', ')}); update first.`;
    const check = source.pragma('quick_check', { simple: true });
    if (check !== 'ok') return `${file} is damaged (${String(check)}).`;
    return undefined;
  } catch (error) {
    return `${file} cannot be read as a pool (${error instanceof Error ? error.message : String(error)}).`;
  } finally {
    source?.close();
  }
}

/**
 * Replaces the pool's whole content with the backup's, through SQLite's backup into the open pool
 * (a copy of the pool as it was is kept beside it unless `keepCurrent` is false),
 * so a running service reads the restored pool from its next request. The schema is then brought up
 * to date, and every change counter is raised past both the old and the restored values, so no
 * answer kept from before passes for one of the restored pool.
 */
export async function restorePool(
  db: PoolDb,
  file: string,
  now: Date,
  { keepCurrent = true }: { keepCurrent?: boolean } = {},
): Promise<{ keptCopy: string | undefined }> {
  const problem = await poolFileProblem(file);
  if (problem !== undefined) throw new Error(problem);
  const target = sqliteOf(db);
  if (target.memory) throw new Error('A pool kept only in memory cannot be restored into.');
  // The pool as it was, beside it: a restore of the wrong file is undone by restoring this one.
  const keptCopy = keepCurrent
    ? `${target.name}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`
    : undefined;
  if (keptCopy !== undefined) await target.backup(keptCopy);
  const before = new Map(
    (await db.selectFrom('pool_versions').selectAll().execute()).map((row) => [row.scope, row.version]),
  );
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    // better-sqlite3 backs up into a file name; the pool's own name makes it a backup into the pool.
    await source.backup(target.name);
  } finally {
    source.close();
  }
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error !== undefined)
    throw new Error(`The restored pool could not be brought up to date: ${String(error)}`);
  const restored = await db.selectFrom('pool_versions').selectAll().execute();
  const scopes = new Set([...before.keys(), ...restored.map((row) => row.scope)]);
  await db.transaction().execute(async (trx) => {
    for (const scope of scopes) {
      const version =
        Math.max(before.get(scope) ?? 0, restored.find((row) => row.scope === scope)?.version ?? 0) + 1;
      await trx
        .insertInto('pool_versions')
        .values({ scope, version })
        .onConflict((oc) => oc.column('scope').doUpdateSet({ version }))
        .execute();
    }
  });
  return { keptCopy };
}
