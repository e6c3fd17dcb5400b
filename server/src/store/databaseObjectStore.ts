import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { PoolDb } from '../db/connect.ts';
import { keySegments } from './objectKeys.ts';
import { UnsafeObjectKeyError, type ObjectStore } from './objectStore.ts';

/**
 * The store in the pool's database, for a pool whose instances share a database but no disk
 * (docs/decisions/0242). Photos are small (at most 512 px, re-encoded), so a row each costs little,
 * and a photo saved through one instance is read at once through every other.
 */
export function createDatabaseObjectStore(db: PoolDb): ObjectStore {
  const checked = (key: string): string => {
    if (keySegments(key) === undefined) throw new UnsafeObjectKeyError(key);
    return key;
  };
  return {
    root: 'database',

    async put(key, bytes) {
      const row = {
        key: checked(key),
        bytes: Buffer.from(bytes),
        version: randomBytes(9).toString('base64url'),
        updated_at: new Date().toISOString(),
      };
      // One statement: readers see the old photo or the new one.
      await db
        .insertInto('stored_objects')
        .values(row)
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({ bytes: row.bytes, version: row.version, updated_at: row.updated_at }),
        )
        .execute();
    },

    async remove(key) {
      await db.deleteFrom('stored_objects').where('key', '=', checked(key)).execute();
    },

    async open(key) {
      const row = await db
        .selectFrom('stored_objects')
        .select(['bytes', 'version', 'updated_at'])
        .where('key', '=', checked(key))
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const bytes = Buffer.from(row.bytes);
      return {
        size: bytes.length,
        modifiedAt: new Date(row.updated_at),
        version: row.version,
        read: () => Readable.from([bytes]),
        close: () => Promise.resolve(),
      };
    },
  };
}
