/*
 * Turns pick facts into two views: settled picks by member, and pool picks by match. Each view
 * takes one pass over the rows, collects them in a map and sorts only when all are in. The two
 * build functions start from raw rows and read them into facts first; a caller that already holds
 * facts, for example because it read them in slices, goes straight to the other pair.
 */
import type { MatchStatus } from '../shared/matchStatus.ts';
import { compareNatural } from '../shared/naturalOrder.ts';
import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';
import { readPickRows, sortByKickoff, type PickFacts } from './pickRows.ts';
import type { SportsMatch } from './sportsMatches.ts';
import type { TeamIndex } from '../shared/teams/teamIndex.ts';

/** Each member's settled picks, earliest kick-off first. */
export function historyFromFacts(rows: readonly PickFacts[]): Map<string, PickHistoryEntry[]> {
  const byMember = new Map<string, PickHistoryEntry[]>();
  for (const row of rows) {
    // A pick that was never submitted still carries predictions of 0 and 0, so without this check
    // it would pass for a real 0-0 pick. A member with nothing left gets no entry in the map, not
    // an empty list.
    if (row.status !== 'settled' || !row.submitted) continue;
    const entry: PickHistoryEntry = {
      matchId: row.matchId,
      homeTeam: row.homeTeam,
      awayTeam: row.awayTeam,
      predictionHomeTeam: row.predictionHomeTeam,
      predictionAwayTeam: row.predictionAwayTeam,
      points: row.points,
      isBoosted: row.isBoosted,
      matchDateTimeUTC: row.matchDateTimeUTC,
    };
    const list = byMember.get(row.userId);
    if (list) list.push(entry);
    else byMember.set(row.userId, [entry]);
  }
  // The sort returns a new array, so it has to be stored back; replacing the value of an existing
  // key is harmless while the map is being walked.
  for (const [userId, list] of byMember) byMember.set(userId, sortByKickoff(list, 'earliestFirst'));
  return byMember;
}

export interface PoolPick {
  userId: string;
  predictionHomeTeam: number;
  predictionAwayTeam: number;
  points: number;
}

/**
 * A match on which members made pool picks (at least one). The picks come with it when they were
 * read with the list, else they are read when the match is opened.
 */
export interface PoolMatch {
  matchId: string;
  homeTeam: string;
  awayTeam: string;
  homeFlagUrl?: string;
  awayFlagUrl?: string;
  matchDateTimeUTC: string;
  status: MatchStatus;
  /**
   * Filled in even when the picks are absent, so the list can show a count before a match is
   * opened.
   */
  pickCount: number;
  picks?: PoolPick[];
}

/** The statuses whose picks everyone may see, and so the pools view lists. */
export const PUBLIC_STATUSES: ReadonlySet<MatchStatus> = new Set(['settled', 'locked', 'inPlay']);

/**
 * Equal points are settled by user id, which keeps the order the same however the rows arrive.
 */
function comparePicks(a: PoolPick, b: PoolPick): number {
  return b.points - a.points || compareNatural(a.userId, b.userId);
}

/**
 * Here the picks are required, so code that built them from rows can use them without a check, and
 * the result still fits PoolMatch.
 */
type WithPicks = PoolMatch & { picks: PoolPick[] };

/** The matches with pool picks once picks are public, latest kick-off first; best picks first. */
export function poolMatchesFromFacts(rows: readonly PickFacts[]): WithPicks[] {
  const byMatch = new Map<string, WithPicks>();
  for (const row of rows) {
    // The filter runs before a match is created, so a match enters the map only together with its
    // first pick.
    if (!row.isBoosted || !PUBLIC_STATUSES.has(row.status) || !row.submitted) continue;
    let match = byMatch.get(row.matchId);
    if (!match) {
      // The match details come from its first accepted row; later rows for the same id add only
      // their pick.
      match = {
        matchId: row.matchId,
        homeTeam: row.homeTeam,
        awayTeam: row.awayTeam,
        matchDateTimeUTC: row.matchDateTimeUTC,
        status: row.status,
        pickCount: 0,
        picks: [],
      };
      if (row.homeFlagUrl !== undefined) match.homeFlagUrl = row.homeFlagUrl;
      if (row.awayFlagUrl !== undefined) match.awayFlagUrl = row.awayFlagUrl;
      byMatch.set(row.matchId, match);
    }
    match.picks.push({
      userId: row.userId,
      predictionHomeTeam: row.predictionHomeTeam,
      predictionAwayTeam: row.predictionAwayTeam,
      points: row.points,
    });
  }
  for (const match of byMatch.values()) {
    match.picks.sort(comparePicks);
    // Counted from the finished list, so the 0 set at creation never reaches the caller.
    match.pickCount = match.picks.length;
  }
  return sortByKickoff([...byMatch.values()], 'latestFirst');
}

export function buildPickHistoryByUser(
  rows: readonly unknown[],
  matches: readonly SportsMatch[],
  teams: TeamIndex,
): Map<string, PickHistoryEntry[]> {
  return historyFromFacts(readPickRows(rows, matches, teams));
}

export function buildPoolMatches(
  rows: readonly unknown[],
  matches: readonly SportsMatch[],
  teams: TeamIndex,
): WithPicks[] {
  return poolMatchesFromFacts(readPickRows(rows, matches, teams));
}
