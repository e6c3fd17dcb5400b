import { createClock, type Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { rememberedServiceStart } from '../domain/serviceStart.ts';

/**
 * The command line's clock, read as the service reads POOL_NOW: when the service runs on the same
 * POOL_NOW, its clock as it stands now (begun at POOL_NOW when the service started); otherwise one
 * starting at POOL_NOW; without POOL_NOW the wall clock.
 */
export async function commandClock(db: PoolDb, poolNow: Date | undefined): Promise<Clock> {
  if (poolNow === undefined) return createClock();
  const start = await rememberedServiceStart(db);
  if (start?.poolNow !== poolNow.toISOString()) return createClock(poolNow);
  return createClock(new Date(poolNow.getTime() + (Date.now() - Date.parse(start.startedAt))));
}
