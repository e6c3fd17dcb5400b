import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PoolDb } from '../db/connect.ts';
import { backupCounts, type PoolCounts } from '../db/backupSummary.ts';
import { backupPool, poolFileProblem, restorePool } from '../db/poolBackup.ts';
import { sqliteHandleOf } from '../db/sqliteHandle.ts';
import { PoolError } from '../poolError.ts';
import { recordAudit, type Actor } from './auditLog.ts';

/** The Pool screen's backup and restore: the command line's own backup and restore, through a file. */

const ON_POSTGRES =
  'This pool is on PostgreSQL: back it up and restore it with the database’s own tools (pg_dump, pg_restore).';

export type { PoolCounts };

function requireSqlite(db: PoolDb): void {
  if (sqliteHandleOf(db) === undefined) throw new PoolError(409, ON_POSTGRES);
}

async function scratchFolder(dataDir: string): Promise<string> {
  // In the data folder: the copy is as private as the pool, and on the same disk.
  return mkdtemp(join(dataDir, '.pool-copy-'));
}

/** A consistent copy of the pool into `file` (`backupPool`), written to the audit log. */
export async function backupToFileAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  file: string,
  where: string,
): Promise<{ pages: number }> {
  requireSqlite(db);
  const copied = await backupPool(db, file);
  await recordAudit(db, now, actor, { action: 'backup', subject: 'the pool', before: '—', after: where });
  return copied;
}

/** A consistent copy of the pool, as bytes; the scratch file is gone before they are sent. */
export async function backupBytes(db: PoolDb, dataDir: string, now: Date, actor: Actor): Promise<Buffer> {
  requireSqlite(db);
  const folder = await scratchFolder(dataDir);
  try {
    const file = join(folder, 'pool.sqlite');
    await backupToFileAs(db, now, actor, file, 'downloaded from the Pool screen');
    return await readFile(file);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export async function poolCounts(db: PoolDb): Promise<PoolCounts> {
  const [members, results, picks] = await Promise.all([
    db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('matches')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('result_state', '=', 'final')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('match_bets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('submitted', '=', 1)
      .executeTakeFirstOrThrow(),
  ]);
  return { members: Number(members.n), results: Number(results.n), picks: Number(picks.n), lastChange: null };
}

/** No members, no matches and no operator's entries: what a new data folder holds. */
async function poolIsEmpty(db: PoolDb): Promise<boolean> {
  const [member, match, entry] = await Promise.all([
    db.selectFrom('members').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('matches').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('operator_audit').select('id').limit(1).executeTakeFirst(),
  ]);
  return member === undefined && match === undefined && entry === undefined;
}

const described = (counts: PoolCounts) =>
  `${counts.members} members, ${counts.results} results, ${counts.picks} picks`;

export interface RestoreCheck {
  current: PoolCounts;
  backup: PoolCounts;
  restored: boolean;
}

/**
 * Replaces the pool with a checked backup file (`restorePool`; the pool as it was is kept beside
 * it). The audit log is the pool's as it was, with the restore added: what the operators did stays
 * on record whatever the file held.
 */
export async function restoreFromFileAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  file: string,
): Promise<{ keptCopy: string | undefined; current: PoolCounts; backup: PoolCounts }> {
  requireSqlite(db);
  const [current, backup] = [await poolCounts(db), backupCounts(file)];
  const log = await db.selectFrom('operator_audit').selectAll().orderBy('id').execute();
  // A new or empty pool (a new machine) has nothing worth keeping beside the restored one.
  const { keptCopy } = await restorePool(db, file, now, { keepCurrent: !(await poolIsEmpty(db)) });
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('operator_audit').execute();
    const entries = log.map(({ id: _id, ...entry }) => entry);
    for (let start = 0; start < entries.length; start += 200)
      await trx
        .insertInto('operator_audit')
        .values(entries.slice(start, start + 200))
        .execute();
  });
  await recordAudit(db, now, actor, {
    action: 'restore',
    subject: 'the pool',
    before: described(current),
    after: described(backup),
  });
  return { keptCopy, current, backup };
}

/**
 * Checks an uploaded backup and says what it holds beside what the pool holds now; with `replace`
 * it also restores it (`restoreFromFileAs`).
 */
export async function restoreFromBytes(
  db: PoolDb,
  dataDir: string,
  now: Date,
  actor: Actor,
  bytes: Buffer,
  replace: boolean,
): Promise<RestoreCheck> {
  requireSqlite(db);
  const folder = await scratchFolder(dataDir);
  try {
    const file = join(folder, 'upload.sqlite');
    await writeFile(file, bytes);
    const problem = await poolFileProblem(file);
    if (problem !== undefined) {
      throw new PoolError(400, `${problem.replace(file, 'The file')} Nothing was changed.`);
    }
    if (!replace) return { current: await poolCounts(db), backup: backupCounts(file), restored: false };
    const { current, backup } = await restoreFromFileAs(db, now, actor, file);
    return { current, backup, restored: true };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
