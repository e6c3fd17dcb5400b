import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The matches whose result the operator has entered or taken back by hand. Kept in the database
 * (a pool setting no resource reads) so that the demo replay leaves them alone, also after a restart.
 */
const SETTING_KEY = 'operatorMatches';

export async function matchesSetByOperator(db: Kysely<Database>): Promise<Set<number>> {
  const row = await db
    .selectFrom('pool_settings')
    .select('value')
    .where('key', '=', SETTING_KEY)
    .executeTakeFirst();
  let raw: unknown;
  try {
    raw = JSON.parse(row?.value ?? '[]');
  } catch {
    raw = [];
  }
  const ids = Array.isArray(raw) ? raw.filter((id): id is number => Number.isSafeInteger(id)) : [];
  return new Set(ids);
}

export async function markSetByOperator(db: Kysely<Database>, matchId: number): Promise<void> {
  const ids = await matchesSetByOperator(db);
  if (ids.has(matchId)) return;
  const value = JSON.stringify([...ids, matchId].sort((a, b) => a - b));
  await db
    .insertInto('pool_settings')
    .values({ key: SETTING_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** The kickoff of a match, or undefined when the pool has none with this id. */
export async function kickoffOf(db: Kysely<Database>, matchId: number): Promise<Date | undefined> {
  const row = await db
    .selectFrom('matches')
    .select('kickoff_at')
    .where('id', '=', matchId)
    .executeTakeFirst();
  return row === undefined ? undefined : new Date(row.kickoff_at);
}
