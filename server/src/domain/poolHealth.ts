import { migrationState, type MigrationState, type PoolDb } from '../db/connect.ts';

export interface PoolHealth {
  database: 'reachable' | 'unreachable';
  migrations: MigrationState | 'unknown';
}

/** Whether this instance can serve: its database answers and holds the schema this build expects. */
export async function poolHealth(db: PoolDb): Promise<PoolHealth> {
  try {
    return { database: 'reachable', migrations: await migrationState(db) };
  } catch {
    return { database: 'unreachable', migrations: 'unknown' };
  }
}
