import type { PoolDb } from '../db/connect.ts';
import { keptValue } from '../cache/keptValue.ts';
import { clockEpoch, LOCK_GRACE_MS, withStatus, type MatchList } from '../cache/matchList.ts';
import {
  loadMemberIndex,
  loadOwnPicksOn,
  loadPublicPicks,
  pickOfMember,
  type MemberIndex,
  type StoredPick,
} from '../cache/pickSnapshot.ts';
import type { PoolStamp } from '../cache/poolStamp.ts';
import type { MatchWithStatus } from '../domain/matchRows.ts';

/**
 * What every member's feed is written from as of one change of the pool and one instant's passed
 * deadlines: each match with its status and everyone's pick rows on it, prepared once for all the
 * members who ask after a result rather than by each of them.
 */
export interface PreparedFeed {
  /** Every match in kickoff order, with its status. */
  matches: readonly MatchWithStatus[];
  /** Everyone's pick rows on each match, in the order of `matches`; none while it is open. */
  everyone: readonly (readonly StoredPick[])[];
  index: MemberIndex;
  /**
   * The matches whose pick rows a member's own are read from the database for: those still open,
   * and those within the grace after their deadline, when a pick saved at its last moment may be
   * newer than everyone's rows read at the lock. No write changes the others' rows but a result or
   * a member's arrival, each of which is another change.
   */
  readOwn: ReadonlySet<number>;
}

const kept = keptValue<PreparedFeed>();

export function preparedFeed(
  db: PoolDb,
  list: MatchList,
  stamp: PoolStamp,
  now: Date,
): Promise<PreparedFeed> {
  // The list is kept by the tournament and results; the clock's epoch says which deadlines and
  // graces have passed, and so every match's status.
  const key = [stamp.tournament, stamp.results, stamp.members, clockEpoch(list, now)].join('|');
  return kept(db, key, async () => {
    const matches = withStatus(list, now);
    const [everyone, index] = await Promise.all([
      Promise.all(matches.map((match) => loadPublicPicks(db, list, stamp, match, now))),
      loadMemberIndex(db, stamp),
    ]);
    const readOwn = new Set(
      matches
        .filter(({ row, status }) => {
          const pastGrace = now.getTime() > Date.parse(row.betting_closes_at) + LOCK_GRACE_MS;
          return status === 'open' || !pastGrace;
        })
        .map(({ row }) => row.id),
    );
    return { matches, everyone, index, readOwn };
  });
}

/**
 * The member's own pick rows by match: from everyone's rows where no write can change them any
 * more, from the database for the rest (`readOwn`).
 */
export async function ownPicksOf(
  db: PoolDb,
  feed: PreparedFeed,
  memberId: number,
): Promise<Map<number, StoredPick>> {
  const own = await loadOwnPicksOn(db, memberId, [...feed.readOwn]);
  feed.matches.forEach((match, place) => {
    if (feed.readOwn.has(match.row.id)) return;
    const everyone = feed.everyone[place] ?? [];
    const found = pickOfMember(everyone, memberId);
    if (found !== undefined) own.set(match.row.id, found);
  });
  return own;
}
