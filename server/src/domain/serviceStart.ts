import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isRecord } from '../../../common/fields.ts';
import { readStoredSetting, writeStoredSetting } from './storedSetting.ts';

/**
 * How the pool service last started: the port it listens on and, for a replay, the POOL_NOW its
 * clock began at and the wall-clock moment it began. Kept in the pool (a setting no resource reads)
 * so the command line's addresses name the port members can reach, and its clock reads what the
 * service's reads, whatever the shell running it has set.
 */
export interface ServiceStart {
  port: number;
  /** POOL_NOW as the service read it, or null when it keeps the wall clock. */
  poolNow: string | null;
  startedAt: string;
}

const SETTING_KEY = 'serviceStart';

export async function rememberServiceStart(db: Kysely<Database>, start: ServiceStart): Promise<void> {
  await writeStoredSetting(db, SETTING_KEY, start);
}

const isInstant = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

export async function rememberedServiceStart(db: Kysely<Database>): Promise<ServiceStart | undefined> {
  const raw = await readStoredSetting(db, SETTING_KEY);
  if (!isRecord(raw)) return undefined;
  const { port, poolNow, startedAt } = raw;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  if (!isInstant(startedAt) || (poolNow !== null && !isInstant(poolNow))) return undefined;
  return { port, poolNow, startedAt };
}
