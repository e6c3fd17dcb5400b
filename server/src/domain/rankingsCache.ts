import type { PoolDb } from '../db/connect.ts';
import { loadRankings, type RankingRow } from './rankings.ts';
import { matchBetsVersion } from './tableVersion.ts';
import { versionedCache } from './versionedCache.ts';

/** The table depends on the bets, the members' names and phrases, and the podium points. */
async function rankingsVersion(db: PoolDb): Promise<string> {
  const [bets, members, podiums] = await Promise.all([
    matchBetsVersion(db),
    db.selectFrom('members').select(['id', 'user_id', 'name', 'epic_phrase']).orderBy('id').execute(),
    db.selectFrom('podium_bets').select(['member_id', 'points']).orderBy('member_id').execute(),
  ]);
  return JSON.stringify([bets, members, podiums]);
}

/** The rankings, computed again only after a write they depend on. Shared: callers must not change it. */
export const loadCachedRankings: (db: PoolDb) => Promise<readonly RankingRow[]> = versionedCache(
  rankingsVersion,
  loadRankings,
);
