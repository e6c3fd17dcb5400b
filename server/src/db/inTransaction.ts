import type { Kysely } from 'kysely';
import { ROW_LOCKED } from './postgresDatabase.ts';
import type { Database } from './schema.ts';

/**
 * Runs `work` in a transaction, or within the caller's when there already is one: SQLite has no
 * nested transactions, and an import that records many results must stay one unit.
 */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(withLastSteps(work));
}

type LastStep = (trx: Kysely<Database>) => Promise<void>;

/** What each open transaction runs after its work, just before it commits. */
const lastStepsOf = new WeakMap<Kysely<Database>, LastStep[]>();

function withLastSteps<T>(work: (trx: Kysely<Database>) => Promise<T>) {
  return async (trx: Kysely<Database>): Promise<T> => {
    const steps: LastStep[] = [];
    lastStepsOf.set(trx, steps);
    try {
      const result = await work(trx);
      for (let step = steps.shift(); step !== undefined; step = steps.shift()) await step(trx);
      return result;
    } finally {
      lastStepsOf.delete(trx);
    }
  };
}

/**
 * Has `step` run at the end of the transaction `db` is (after its work, before the commit) and
 * gives true; false when `db` is no transaction begun by `inTransaction`. The counters every write
 * raises are written this way: their rows stay locked only from there to the commit, so a member's
 * pick save waits for a result being scored for the whole pool only that long.
 */
export function atTransactionEnd(db: Kysely<Database>, step: LastStep): boolean {
  const steps = lastStepsOf.get(db);
  if (steps === undefined) return false;
  steps.push(step);
  return true;
}

/**
 * Like `inTransaction`, for a write that locks the rows it checks itself (on PostgreSQL: the
 * match it writes on, shared; the member, while it counts what the member may still do), so that
 * it waits only for writers of those rows. A member's pick save thus no longer queues behind the
 * result of another match being scored for the whole pool. On SQLite, one writer at a time as
 * every transaction there. Row locks taken in another order by another writer can meet in a
 * deadlock, which PostgreSQL ends by failing one of the two: `work` must be safe to run again, and
 * is, once.
 */
export async function inRowLockedTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  const run = () => db.transaction().setIsolationLevel(ROW_LOCKED).execute(withLastSteps(work));
  try {
    return await run();
  } catch (error) {
    if (!isDeadlock(error)) throw error;
    return run();
  }
}

const isDeadlock = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === DEADLOCK_DETECTED;

/** PostgreSQL's SQLSTATE for a transaction it ended to break a deadlock. */
const DEADLOCK_DETECTED = '40P01';
