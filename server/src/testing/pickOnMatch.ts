import type { PoolDb } from '../db/connect.ts';
import { savePick, type PickInput } from '../domain/picks.ts';
import { pickId } from './testPool.ts';

/**
 * Saves a member's pick on a match through the pool's own rules, finding the pick row a member is
 * given on joining, and hands back that row so a test can follow what later happens to it.
 */
export async function pickOnMatch(
  db: PoolDb,
  now: Date,
  memberId: number,
  matchId: number,
  input: PickInput,
): Promise<{ id: number }> {
  const id = await pickId(db, memberId, matchId);
  await savePick(db, now, memberId, id, input);
  return { id };
}
