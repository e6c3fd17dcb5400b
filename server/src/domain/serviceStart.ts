import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isRecord } from '../../../common/fields.ts';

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
  const value = JSON.stringify(start);
  await db
    .insertInto('pool_settings')
    .values({ key: SETTING_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

const isInstant = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

export async function rememberedServiceStart(db: Kysely<Database>): Promise<ServiceStart | undefined> {
  const row = await db
    .selectFrom('pool_settings')
    .select('value')
    .where('key', '=', SETTING_KEY)
    .executeTakeFirst();
  let raw: unknown;
  try {
    raw = row === undefined ? undefined : JSON.parse(row.value);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const { port, poolNow, startedAt } = raw;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  if (!isInstant(startedAt) || (poolNow !== null && !isInstant(poolNow))) return undefined;
  return { port, poolNow, startedAt };
}
