import type { PoolDb } from '../db/connect.ts';
import { podiumPoints } from './podium.ts';
import { loadMatchRankings, withPodiumPoints, type RankingRow } from './rankings.ts';
import { matchBetsVersion } from './tableVersion.ts';
import { versionedCache } from './versionedCache.ts';

/** The match part depends on the bets and the members' names and phrases. */
async function matchRankingsVersion(db: PoolDb): Promise<string> {
  const [bets, members] = await Promise.all([
    matchBetsVersion(db),
    db.selectFrom('members').select(['id', 'user_id', 'name', 'epic_phrase']).orderBy('id').execute(),
  ]);
  return JSON.stringify([bets, members]);
}

const loadCachedMatchRankings = versionedCache(matchRankingsVersion, loadMatchRankings);

/**
 * The rankings: the match part computed again only after a write it depends on, the podium
 * points at the moment of asking, since the clock alone can settle the championship.
 */
export async function loadCachedRankings(db: PoolDb, now: Date): Promise<readonly RankingRow[]> {
  const [rows, podium] = await Promise.all([loadCachedMatchRankings(db), podiumPoints(db, now)]);
  return withPodiumPoints(rows, podium);
}
