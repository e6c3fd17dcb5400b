import { engineOf, type PoolDb } from '../db/connect.ts';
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

const levelTexts = new Map<string, string>();

/** One text per level, whatever row it came in: the driver gives every row a string of its own. */
function sharedLevel(level: string | null): string | null {
  if (level === null) return null;
  const known = levelTexts.get(level);
  if (known !== undefined) return known;
  levelTexts.set(level, level);
  return level;
}

/**
 * A kept pick in an object of its own, built in one go. better-sqlite3 gives each row as an
 * object in dictionary form, about 400 bytes for these ten numbers; a snapshot of 700 000 picks
 * (10 000 members, 70 matches) kept that way took 300 MiB of heap, this way 75.
 */
function compactPick(row: StoredPick): StoredPick {
  return {
    matchBetId: row.matchBetId,
    matchId: row.matchId,
    memberId: row.memberId,
    homeScore: row.homeScore,
    awayScore: row.awayScore,
    poolMode: row.poolMode,
    submitted: row.submitted,
    points: row.points,
    poolPoints: row.poolPoints,
    level: sharedLevel(row.level),
  };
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
  /** Each member's id by their user id. */
  memberIds: ReadonlyMap<string, number>;
  names: ReadonlyMap<number, string>;
  /** Each member's place in name order. */
  place: ReadonlyMap<number, number>;
}

const keptMembers = keptValue<MemberIndex>();

/** Who is in the pool, read again only after a member is added or renamed. Shared: do not change it. */
export function loadMemberIndex(db: PoolDb, stamp: PoolStamp): Promise<MemberIndex> {
  return keptMembers(db, `${stamp.tournament}|${stamp.members}`, async () => {
    const read = await db.selectFrom('members').select(['id', 'user_id', 'name']).execute();
    // Kept as objects of their own rather than the driver's rows, as the picks are (`compactPick`).
    const rows = read.map(({ id, user_id, name }) => ({ id, user_id, name }));
    rows.sort((a, b) => compareStored(a.name, b.name) || a.id - b.id);
    return {
      byName: rows,
      userIds: new Map(rows.map((row) => [row.id, row.user_id])),
      memberIds: new Map(rows.map((row) => [row.user_id, row.id])),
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
    const query = db
      .selectFrom('match_bets')
      .innerJoin('members', 'members.id', 'match_bets.member_id')
      .select(pickColumns())
      .where('match_bets.match_id', '=', row.id)
      .orderBy('match_bets.id');
    // PostgreSQL's driver gives compact rows; SQLite's are streamed so they never pile up (poolDialect.ts).
    if (engineOf(db) === 'postgres') return (await query.execute()).map(compactPick);
    const picks: StoredPick[] = [];
    for await (const pick of query.stream()) picks.push(compactPick(pick));
    return picks;
  });
}

/** Where each member's row lies in a list of everyone's pick rows, by member id (-1: none). */
const places = new WeakMap<readonly StoredPick[], Int32Array>();

/**
 * One member's pick in a match's public picks (a member has at most one per match), found without
 * going through everyone's: a board row's history asks for one member across every match, and the
 * feed takes the member's own rows of the settled matches from everyone's.
 */
export function pickOfMember(picks: readonly StoredPick[], memberId: number): StoredPick | undefined {
  let byMember = places.get(picks);
  if (byMember === undefined) {
    const largest = picks.reduce((most, pick) => Math.max(most, pick.memberId), 0);
    byMember = new Int32Array(largest + 1).fill(-1);
    for (const [place, pick] of picks.entries()) byMember[pick.memberId] = place;
    places.set(picks, byMember);
  }
  return picks[byMember[memberId] ?? -1];
}
