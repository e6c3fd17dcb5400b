import type { PoolDb } from '../db/connect.ts';

interface Entry<T> {
  version: string;
  value: Promise<T>;
}

/**
 * A value rebuilt only when the database's fingerprint of it changes. The fingerprint is read
 * before the build, so a write landing during the build makes the next call rebuild again.
 */
export function versionedCache<T>(
  version: (db: PoolDb) => Promise<string>,
  build: (db: PoolDb) => Promise<T>,
): (db: PoolDb) => Promise<T> {
  const entries = new WeakMap<PoolDb, Entry<T>>();
  return async (db) => {
    const current = await version(db);
    const entry = entries.get(db);
    if (entry?.version === current) return entry.value;
    const value = build(db);
    entries.set(db, { version: current, value });
    // A failed build is not kept: the next call tries again.
    value.catch(() => {
      if (entries.get(db)?.value === value) entries.delete(db);
    });
    return value;
  };
}
