import type { PoolDb } from '../db/connect.ts';
import { computeBadges, type BadgeRow } from '../domain/badges.ts';
import { loadPublicPicks, type StoredPick } from './pickSnapshot.ts';
import { keptValue } from './keptValue.ts';
import { clockEpoch, loadMatchList, withStatus } from './matchList.ts';
import { podiumPoints } from '../domain/podium.ts';
import type { PoolStamp } from './poolStamp.ts';
import { matchRankingsFrom, withPodiumPoints, type RankingRow } from '../domain/rankings.ts';

/** The settled matches' picks, each match's read only when its result changed. */
async function settledPicks(db: PoolDb, stamp: PoolStamp, now: Date) {
  const list = await loadMatchList(db, stamp);
  const settled = withStatus(list, now).filter((match) => match.status === 'settled');
  const picks = await Promise.all(settled.map((match) => loadPublicPicks(db, list, stamp, match, now)));
  return settled.map((match, index) => ({ match: match.row, picks: picks[index] ?? ([] as StoredPick[]) }));
}

const keptMatchRankings = keptValue<readonly RankingRow[]>();

function loadMatchRankings(db: PoolDb, stamp: PoolStamp, now: Date): Promise<readonly RankingRow[]> {
  const key = [stamp.tournament, stamp.results, stamp.members, stamp.profiles].join('|');
  return keptMatchRankings(db, key, async () => {
    const [members, settled] = await Promise.all([
      db.selectFrom('members').select(['id', 'user_id', 'name', 'epic_phrase']).execute(),
      settledPicks(db, stamp, now),
    ]);
    const picks = settled.flatMap(({ picks: list }) =>
      list
        .filter((pick) => pick.level !== null)
        .map((pick) => ({
          member_id: pick.memberId,
          points: pick.points,
          pool_points: pick.poolPoints,
          pool_mode: pick.poolMode,
          level: pick.level,
        })),
    );
    return matchRankingsFrom(members, picks);
  });
}

const keptPodiumPoints = keptValue<ReadonlyMap<number, number>>();

/** Podium points follow the results, the podiums and the clock (which can settle the championship). */
async function loadPodiumPoints(
  db: PoolDb,
  stamp: PoolStamp,
  now: Date,
): Promise<ReadonlyMap<number, number>> {
  const list = await loadMatchList(db, stamp);
  const key = [stamp.tournament, stamp.results, stamp.podiums, clockEpoch(list, now)].join('|');
  return keptPodiumPoints(db, key, () => podiumPoints(db, now));
}

const keptRankings = new WeakMap<
  readonly RankingRow[],
  { podium: ReadonlyMap<number, number>; rows: readonly RankingRow[] }
>();

/**
 * The rankings: the match part summed again only after a result or a member's change, from the
 * kept picks of each settled match; the podium points after a podium, a result or the clock.
 * Shared: callers must not change it.
 */
export async function loadCachedRankings(
  db: PoolDb,
  stamp: PoolStamp,
  now: Date,
): Promise<readonly RankingRow[]> {
  const [rows, podium] = await Promise.all([
    loadMatchRankings(db, stamp, now),
    loadPodiumPoints(db, stamp, now),
  ]);
  const kept = keptRankings.get(rows);
  if (kept?.podium === podium) return kept.rows;
  const ranked = withPodiumPoints(rows, podium);
  keptRankings.set(rows, { podium, rows: ranked });
  return ranked;
}

const keptBadges = keptValue<readonly BadgeRow[]>();

/** The badges, computed again only after a result or a change of members. Shared. */
export function loadCachedBadges(db: PoolDb, stamp: PoolStamp, now: Date): Promise<readonly BadgeRow[]> {
  const key = [stamp.tournament, stamp.results, stamp.members].join('|');
  return keptBadges(db, key, async () => {
    const [members, settled] = await Promise.all([
      db.selectFrom('members').select(['id', 'user_id']).orderBy('user_id').execute(),
      settledPicks(db, stamp, now),
    ]);
    return computeBadges(
      members.map((m) => ({ memberId: m.id, userId: m.user_id })),
      settled.flatMap(({ match, picks }) =>
        picks.map((pick) => ({
          memberId: pick.memberId,
          matchId: match.id,
          kickoffAt: match.kickoff_at,
          points: pick.points,
          exact: pick.level === 'exact',
        })),
      ),
    );
  });
}
