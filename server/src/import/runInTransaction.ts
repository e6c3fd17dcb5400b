import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Runs `work` in one transaction, so that a failure anywhere writes nothing. Operations that open
 * a transaction of their own join this one instead (SQLite has no nested transactions), and a
 * call made inside a transaction already just runs in it.
 */
export async function runInTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx) => work(joiningTransaction(trx)));
}

function joiningTransaction(trx: Transaction<Database>): Transaction<Database> {
  const joined: Transaction<Database> = new Proxy(trx, {
    get(target, property) {
      if (property === 'transaction') {
        return () => ({ execute: <R>(inner: (t: Transaction<Database>) => Promise<R>) => inner(joined) });
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return joined;
}
