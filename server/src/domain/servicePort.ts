import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The port the pool service last started listening on, kept in the pool (a setting no resource
 * reads) so the command line's addresses name the port members can reach, whatever the shell it
 * runs in has for PORT.
 */
const SETTING_KEY = 'servicePort';

export async function rememberServicePort(db: Kysely<Database>, port: number): Promise<void> {
  const value = JSON.stringify(port);
  await db
    .insertInto('pool_settings')
    .values({ key: SETTING_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

export async function rememberedServicePort(db: Kysely<Database>): Promise<number | undefined> {
  const row = await db
    .selectFrom('pool_settings')
    .select('value')
    .where('key', '=', SETTING_KEY)
    .executeTakeFirst();
  let port: unknown;
  try {
    port = row === undefined ? undefined : JSON.parse(row.value);
  } catch {
    port = undefined;
  }
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : undefined;
}
