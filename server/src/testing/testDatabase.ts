import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { openDatabase, type Engine, type PoolDb } from '../db/connect.ts';
import { createDatabaseOn } from './databaseOnServer.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the run's postgres project; absent on the SQLite project. */
    testDatabaseUrl?: string;
  }
}

const serverUrl = inject('testDatabaseUrl');

/** The engine this test run's databases are on. */
export const TEST_ENGINE: Engine = serverUrl === undefined ? 'sqlite' : 'postgres';

/** A new empty database on the run's PostgreSQL server; `drop` removes it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (serverUrl === undefined) throw new Error('This run has no PostgreSQL server');
  return createDatabaseOn(serverUrl);
}

/**
 * A fresh, empty pool database on the run's engine: in memory on SQLite, a database of its own on
 * PostgreSQL (dropped once closed), so parallel test files never see each other's rows.
 */
export async function openTestDatabase(): Promise<PoolDb> {
  if (serverUrl === undefined) return openDatabase(':memory:');
  const created = await createTestDatabase();
  return openDatabase(created.url, { poolSize: 4, afterClose: created.drop });
}

export interface SharedTestDatabase {
  /** What openDatabase and a child process take: a SQLite file or a postgres:// address. */
  target: string;
  /** Another connection to the same database, as a second process or instance would have. */
  open(): Promise<PoolDb>;
  /** Removes the database; every connection must be closed first. */
  remove(): Promise<void>;
}

/**
 * A database on the run's engine that several connections open, as the service, its second
 * instance and the command line do: a file on SQLite, a database of its own on PostgreSQL.
 */
export async function sharedTestDatabase(): Promise<SharedTestDatabase> {
  if (serverUrl === undefined) {
    const dir = mkdtempSync(join(tmpdir(), 'kolit-shared-'));
    const target = join(dir, 'pool.sqlite');
    return {
      target,
      open: () => openDatabase(target),
      remove: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
    };
  }
  const created = await createTestDatabase();
  return {
    target: created.url,
    open: () => openDatabase(created.url, { poolSize: 4 }),
    remove: created.drop,
  };
}
