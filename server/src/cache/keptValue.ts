import type { PoolDb } from '../db/connect.ts';

interface Entry<T> {
  key: string;
  value: Promise<T>;
}

/**
 * One value per database, kept while its key (the versions it was built from) stays the same. A
 * failed build is not kept: the next call tries again.
 */
export function keptValue<T>(): (db: PoolDb, key: string, build: () => Promise<T>) => Promise<T> {
  const entries = new WeakMap<PoolDb, Entry<T>>();
  return (db, key, build) => {
    const entry = entries.get(db);
    if (entry?.key === key) return entry.value;
    const value = build();
    entries.set(db, { key, value });
    value.catch(() => {
      if (entries.get(db)?.value === value) entries.delete(db);
    });
    return value;
  };
}

/** Like `keptValue`, one per item of a kind (a match, say). */
export function keptValues<K, T>(): (
  db: PoolDb,
  item: K,
  key: string,
  build: () => Promise<T>,
) => Promise<T> {
  const perDb = new WeakMap<PoolDb, Map<K, Entry<T>>>();
  return (db, item, key, build) => {
    let entries = perDb.get(db);
    if (entries === undefined) {
      entries = new Map();
      perDb.set(db, entries);
    }
    const entry = entries.get(item);
    if (entry?.key === key) return entry.value;
    const value = build();
    const kept = entries;
    kept.set(item, { key, value });
    value.catch(() => {
      if (kept.get(item)?.value === value) kept.delete(item);
    });
    return value;
  };
}
