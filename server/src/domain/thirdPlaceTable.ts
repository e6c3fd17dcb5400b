import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Which group's third-placed team plays in which slot, for each set of groups whose thirds go
 * through. Keyed by the qualifying groups' letters in order ("CDEF"); each slot is named by the
 * place it faces ("1B": "F" puts group F's third against the winner of group B).
 */
export type ThirdPlaceTable = Record<string, Record<string, string>>;

const KEY = 'thirdPlaceTable';

export async function readThirdPlaceTable(db: Kysely<Database>): Promise<ThirdPlaceTable | undefined> {
  const row = await db.selectFrom('pool_settings').select('value').where('key', '=', KEY).executeTakeFirst();
  if (row === undefined) return undefined;
  const parsed: unknown = JSON.parse(row.value);
  return isThirdPlaceTable(parsed) ? parsed : undefined;
}

export async function writeThirdPlaceTable(db: Kysely<Database>, table: ThirdPlaceTable): Promise<void> {
  const value = JSON.stringify(table);
  await db
    .insertInto('pool_settings')
    .values({ key: KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

export function isThirdPlaceTable(value: unknown): value is ThirdPlaceTable {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.entries(value).every(
    ([groups, slots]) =>
      /^[A-Z]+$/.test(groups) &&
      typeof slots === 'object' &&
      slots !== null &&
      !Array.isArray(slots) &&
      Object.entries(slots).every(
        ([slot, group]) => /^[1-4][A-Z]$/.test(slot) && typeof group === 'string' && /^[A-Z]$/.test(group),
      ),
  );
}
