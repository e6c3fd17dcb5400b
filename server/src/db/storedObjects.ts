import type { PoolDb } from './connect.ts';

/** A stored object's row: its bytes and what names this copy of them. */
export interface StoredObjectRow {
  key: string;
  bytes: Uint8Array;
  version: string;
  updated_at: string;
}

/** Writes an object in one statement: readers see the old bytes or the new ones. */
export async function putStoredObject(db: PoolDb, row: StoredObjectRow): Promise<void> {
  await db
    .insertInto('stored_objects')
    .values(row)
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({ bytes: row.bytes, version: row.version, updated_at: row.updated_at }),
    )
    .execute();
}

export async function removeStoredObject(db: PoolDb, key: string): Promise<void> {
  await db.deleteFrom('stored_objects').where('key', '=', key).execute();
}

export async function readStoredObject(
  db: PoolDb,
  key: string,
): Promise<Omit<StoredObjectRow, 'key'> | undefined> {
  return db
    .selectFrom('stored_objects')
    .select(['bytes', 'version', 'updated_at'])
    .where('key', '=', key)
    .executeTakeFirst();
}
