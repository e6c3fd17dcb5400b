import { join } from 'node:path';
import type { Engine, PoolDb } from '../db/connect.ts';
import { createDatabaseObjectStore } from './databaseObjectStore.ts';
import { createObjectStore, type ObjectStore } from './objectStore.ts';

/**
 * The pool's photo store: files in the data folder beside a SQLite pool; rows in the database for
 * a pool on PostgreSQL, whose instances share the database but no disk.
 */
export function poolObjectStore(engine: Engine, db: PoolDb, dataDir: string): ObjectStore {
  return engine === 'postgres' ? createDatabaseObjectStore(db) : createObjectStore(join(dataDir, 'store'));
}
