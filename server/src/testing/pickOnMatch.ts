import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { savePick, type PickInput } from '../domain/picks.ts';

/**
 * Saves a member's pick on a match through the pool's own rules, finding the pick row a member is
 * given on joining, and hands back that row so a test can follow what later happens to it.
 */
export async function pickOnMatch(
  db: Kysely<Database>,
  now: Date,
  memberId: number,
  matchId: number,
  input: PickInput,
): Promise<{ id: number }> {
  const row = await db
    .selectFrom('match_bets')
    .select('id')
    .where('member_id', '=', memberId)
    .where('match_id', '=', matchId)
    .executeTakeFirstOrThrow();
  await savePick(db, now, memberId, row.id, input);
  return row;
}
