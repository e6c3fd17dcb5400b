import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { PoolDb } from '../db/connect.ts';
import { putStoredObject, readStoredObject, removeStoredObject } from '../db/storedObjects.ts';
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
      await putStoredObject(db, row);
    },

    async remove(key) {
      await removeStoredObject(db, checked(key));
    },

    async open(key) {
      const row = await readStoredObject(db, checked(key));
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
