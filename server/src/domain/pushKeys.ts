import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The pool's key pair for signing its pushes, as kept in the database. */
export interface StoredPushKeys {
  publicKey: string;
  privateKey: string;
}

const POOL_KEYS = 1;

export async function readPushKeys(db: Kysely<Database>): Promise<StoredPushKeys | undefined> {
  const row = await db
    .selectFrom('push_keys')
    .select(['public_key', 'private_key'])
    .where('id', '=', POOL_KEYS)
    .executeTakeFirst();
  return row === undefined ? undefined : { publicKey: row.public_key, privateKey: row.private_key };
}

/**
 * Keeps `offered` as the pool's keys unless it has some already, and gives the pool's keys: of
 * several instances starting at once, the first to write wins and every other takes its pair.
 */
export async function keepPushKeys(
  db: Kysely<Database>,
  offered: StoredPushKeys,
  now: Date,
): Promise<StoredPushKeys> {
  await db
    .insertInto('push_keys')
    .values({
      id: POOL_KEYS,
      public_key: offered.publicKey,
      private_key: offered.privateKey,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const kept = await readPushKeys(db);
  if (kept === undefined) throw new Error('The pool’s push keys could not be kept.');
  return kept;
}
