import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Whether the matches that decide a slot are all settled: "W73"/"L73" wait for match 73, "1A"/"2A"
 * for group A, a best-third slot ("3A/B/C/D/F") for the whole group stage.
 */
export async function slotIsDecided(db: Kysely<Database>, slot: string): Promise<boolean> {
  const feeder = /^[WL](\d+)$/.exec(slot);
  if (feeder) {
    const match = await db
      .selectFrom('matches')
      .select('result_state')
      .where('id', '=', Number(feeder[1]))
      .executeTakeFirst();
    return match?.result_state === 'final';
  }
  const place = /^[12]([A-Z])$/.exec(slot);
  let query = db.selectFrom('matches').select(['result_state']).where('group_name', 'is not', null);
  if (place) query = query.where('group_name', '=', `Group ${place[1] ?? ''}`);
  const matches = await query.execute();
  return matches.length > 0 && matches.every((match) => match.result_state === 'final');
}
