import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * A value the service keeps for itself among the pool's settings, one no resource reads. A value
 * that is missing or no longer parses reads as undefined, so each reader falls back the same way.
 */
export async function readStoredSetting(db: Kysely<Database>, key: string): Promise<unknown> {
  const row = await db.selectFrom('pool_settings').select('value').where('key', '=', key).executeTakeFirst();
  if (row === undefined) return undefined;
  try {
    return JSON.parse(row.value);
  } catch {
    return undefined;
  }
}

export async function writeStoredSetting(db: Kysely<Database>, key: string, stored: unknown): Promise<void> {
  const value = JSON.stringify(stored);
  await db
    .insertInto('pool_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
