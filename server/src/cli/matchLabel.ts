import type { PoolDb } from '../db/connect.ts';
import { storedMatchSides } from '../domain/matchSummary.ts';

/** "Match 12 (MEX – RSA)"; throws when the pool has no such match. */
export async function matchLabel(db: PoolDb, matchId: number): Promise<string> {
  const match = await storedMatchSides(db, matchId);
  if (match === undefined) throw new Error(`The pool has no match ${matchId}`);
  const home = match.home_team ?? match.home_placeholder ?? '?';
  const away = match.away_team ?? match.away_placeholder ?? '?';
  return `Match ${matchId} (${home} – ${away})`;
}
