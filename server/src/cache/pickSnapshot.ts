import type { PoolDb } from '../db/connect.ts';
import { keptValue, keptValues } from './keptValue.ts';
import { LOCK_GRACE_MS, type MatchList } from './matchList.ts';
import { picksArePublic, type MatchWithStatus } from '../domain/matchRows.ts';
import type { PoolStamp } from './poolStamp.ts';
import { compareStored } from '../domain/storedOrder.ts';

export interface StoredPick {
  matchBetId: number;
  matchId: number;
  memberId: number;
  homeScore: number | null;
  awayScore: number | null;
  poolMode: number;
  submitted: number;
  points: number;
  poolPoints: number;
  level: string | null;
}

function pickColumns() {
  return [
    'match_bets.id as matchBetId',
    'match_bets.match_id as matchId',
    'match_bets.member_id as memberId',
    'match_bets.home_score as homeScore',
    'match_bets.away_score as awayScore',
    'match_bets.pool_mode as poolMode',
    'match_bets.submitted',
    'match_bets.points',
    'match_bets.pool_points as poolPoints',
    'match_bets.level',
  ] as const;
}

/**
 * The asking member's own pick rows on the given matches, by match: read on every request, they
 * are one member's; on the others their row is in everyone's, read once for all.
 */
export async function loadOwnPicksOn(
  db: PoolDb,
  memberId: number,
  matchIds: readonly number[],
): Promise<Map<number, StoredPick>> {
  if (matchIds.length === 0) return new Map();
  const rows: StoredPick[] = await db
    .selectFrom('match_bets')
    .select(pickColumns())
    .where('match_bets.member_id', '=', memberId)
    .where('match_bets.match_id', 'in', matchIds)
    .execute();
  return new Map(rows.map((pick) => [pick.matchId, pick]));
}

export interface MemberIndex {
  /** Every member in name order (then by id), as the match feed lists picks. */
  byName: readonly { id: number; user_id: string; name: string }[];
  userIds: ReadonlyMap<number, string>;
  names: ReadonlyMap<number, string>;
  /** Each member's place in name order. */
  place: ReadonlyMap<number, number>;
}

const keptMembers = keptValue<MemberIndex>();

/** Who is in the pool, read again only after a member is added or renamed. Shared: do not change it. */
export function loadMemberIndex(db: PoolDb, stamp: PoolStamp): Promise<MemberIndex> {
  return keptMembers(db, `${stamp.tournament}|${stamp.members}`, async () => {
    const rows = await db.selectFrom('members').select(['id', 'user_id', 'name']).execute();
    rows.sort((a, b) => compareStored(a.name, b.name) || a.id - b.id);
    return {
      byName: rows,
      userIds: new Map(rows.map((row) => [row.id, row.user_id])),
      names: new Map(rows.map((row) => [row.id, row.name])),
      place: new Map(rows.map((row, place) => [row.id, place])),
    };
  });
}

const keptPicks = keptValues<number, readonly StoredPick[]>();

const NONE_YET: readonly StoredPick[] = Object.freeze([]);

/**
 * Every member's pick row on one match once it is no longer open, read once per change of the
 * match's result, of the members or of its status, and once more after the grace that follows its
 * deadline. While the match is open the list is empty: no one's pick leaves the pool before the
 * deadline but the asker's own (`loadOwnPicks`), whichever answer asks.
 * Shared: callers must not change it; a new list means the match's picks may have changed.
 */
export function loadPublicPicks(
  db: PoolDb,
  list: MatchList,
  stamp: PoolStamp,
  match: MatchWithStatus,
  now: Date,
): Promise<readonly StoredPick[]> {
  const { row, status } = match;
  if (!picksArePublic(status)) return Promise.resolve(NONE_YET);
  const pastGrace = now.getTime() > Date.parse(row.betting_closes_at) + LOCK_GRACE_MS;
  const key = [stamp.tournament, list.versions.get(row.id) ?? 0, stamp.members, status, pastGrace].join('|');
  return keptPicks(db, row.id, key, async () => {
    const rows: StoredPick[] = await db
      .selectFrom('match_bets')
      .innerJoin('members', 'members.id', 'match_bets.member_id')
      .select(pickColumns())
      .where('match_bets.match_id', '=', row.id)
      .orderBy('match_bets.id')
      .execute();
    return rows;
  });
}
