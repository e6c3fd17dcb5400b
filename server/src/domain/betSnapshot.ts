import type { PoolDb } from '../db/connect.ts';
import { matchBetsVersion } from './tableVersion.ts';
import { versionedCache } from './versionedCache.ts';

export interface StoredBet {
  matchBetId: number;
  matchId: number;
  memberId: number;
  homeScore: number | null;
  awayScore: number | null;
  poolMode: number;
  submitted: number;
  points: number;
  poolPoints: number;
}

/** Every bet row, read again only after a write to the bets. Shared: callers must not change it. */
export const loadStoredBets = versionedCache(matchBetsVersion, async (db: PoolDb) => {
  const rows: StoredBet[] = await db
    .selectFrom('match_bets')
    .select([
      'id as matchBetId',
      'match_id as matchId',
      'member_id as memberId',
      'home_score as homeScore',
      'away_score as awayScore',
      'pool_mode as poolMode',
      'submitted',
      'points',
      'pool_points as poolPoints',
    ])
    .execute();
  return rows;
});
