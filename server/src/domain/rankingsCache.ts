import type { PoolDb } from '../db/connect.ts';
import { computeBadges, type BadgeRow } from './badges.ts';
import { loadPublicBets, type StoredBet } from './betSnapshot.ts';
import { keptValue } from './keptValue.ts';
import { loadMatchList, withStatus } from './matchList.ts';
import type { PoolStamp } from './poolStamp.ts';
import { rankingsFrom, type RankingRow } from './rankings.ts';

/** The settled matches' picks, each match's read only when its result changed. */
async function settledBets(db: PoolDb, stamp: PoolStamp, now: Date) {
  const list = await loadMatchList(db, stamp);
  const settled = withStatus(list, now).filter((match) => match.status === 'settled');
  const bets = await Promise.all(settled.map((match) => loadPublicBets(db, list, stamp, match, now)));
  return settled.map((match, index) => ({ match: match.row, bets: bets[index] ?? ([] as StoredBet[]) }));
}

const keptRankings = keptValue<readonly RankingRow[]>();

/** The rankings, computed again only after a result, a member's or a podium's change. Shared. */
export function loadCachedRankings(db: PoolDb, stamp: PoolStamp, now: Date): Promise<readonly RankingRow[]> {
  const key = [stamp.tournament, stamp.results, stamp.members, stamp.profiles, stamp.podiums].join('|');
  return keptRankings(db, key, async () => {
    const [members, podiums, settled] = await Promise.all([
      db.selectFrom('members').select(['id', 'user_id', 'name', 'epic_phrase']).execute(),
      db.selectFrom('podium_bets').select(['member_id', 'points']).execute(),
      settledBets(db, stamp, now),
    ]);
    const bets = settled.flatMap(({ bets: list }) =>
      list
        .filter((bet) => bet.level !== null)
        .map((bet) => ({
          member_id: bet.memberId,
          points: bet.points,
          pool_points: bet.poolPoints,
          level: bet.level,
        })),
    );
    return rankingsFrom(members, bets, podiums);
  });
}

const keptBadges = keptValue<readonly BadgeRow[]>();

/** The badges, computed again only after a result or a change of members. Shared. */
export function loadCachedBadges(db: PoolDb, stamp: PoolStamp, now: Date): Promise<readonly BadgeRow[]> {
  const key = [stamp.tournament, stamp.results, stamp.members].join('|');
  return keptBadges(db, key, async () => {
    const [members, settled] = await Promise.all([
      db.selectFrom('members').select(['id', 'user_id']).orderBy('user_id').execute(),
      settledBets(db, stamp, now),
    ]);
    return computeBadges(
      members.map((m) => ({ memberId: m.id, userId: m.user_id })),
      settled.flatMap(({ match, bets }) =>
        bets.map((bet) => ({
          memberId: bet.memberId,
          matchId: match.id,
          kickoffAt: match.kickoff_at,
          points: bet.points,
          exact: bet.level === 'exact',
        })),
      ),
    );
  });
}
