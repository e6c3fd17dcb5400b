import { indexTeams } from '../shared/teams/teamIndex.ts';
import type { TeamRecord } from '../shared/teams/teamRecord.ts';
import { getTeams } from '../shared/teams/teamsCatalog.ts';
import type { UserListRow } from '../shared/users/userRecords.ts';
import { fetchUserList } from '../shared/users/usersApi.ts';
import { badgesByMember, fetchBadges } from './badges.ts';
import { historyFromFacts, poolMatchesFromFacts, type PoolMatch } from './pickHistory.ts';
import { fetchGroupStandings, type GroupStandingRow } from './groupStandings.ts';
import { fetchMatchBets, readPickRows } from './pickRows.ts';
import { fetchRankings, type RankingRow } from '../shared/rankings/rankings.ts';
import { fetchSportsMatches, type SportsMatch } from './sportsMatches.ts';

/** Everything the Stats screen shows, from one load. */
export interface StatsBundle {
  rankings: RankingRow[];
  badgesByUserId: ReadonlyMap<string, readonly string[]>;
  squadUsers: UserListRow[];
  poolMatches: PoolMatch[];
  groupStandings: GroupStandingRow[];
}

function orEmpty<T>(load: Promise<readonly T[]>): Promise<readonly T[]> {
  return load.catch((): readonly T[] => []);
}

/**
 * Seven loads started together, so the screen waits for the slowest one, not their sum. Only
 * the rankings are needed: any other source that fails counts as empty, and a rankings failure
 * fails the whole load at once.
 */
export async function loadStatsBundle(): Promise<StatsBundle> {
  const rankingsLoad = fetchRankings();
  const others = Promise.all([
    orEmpty(fetchBadges()),
    orEmpty(fetchUserList()),
    orEmpty<unknown>(fetchMatchBets()),
    orEmpty<SportsMatch>(fetchSportsMatches()),
    orEmpty<TeamRecord>(getTeams()),
    orEmpty(fetchGroupStandings()),
  ]);
  const [rankings, [badges, squadUsers, pickRows, sportsMatches, teams, groupStandings]] = await Promise.all([
    rankingsLoad,
    others,
  ]);
  const facts = readPickRows(pickRows, sportsMatches, indexTeams(teams));
  const histories = historyFromFacts(facts);
  return {
    rankings: rankings.map((row) => ({ ...row, pickHistory: histories.get(row.userId) ?? [] })),
    badgesByUserId: badgesByMember(badges),
    squadUsers: [...squadUsers],
    poolMatches: poolMatchesFromFacts(facts),
    groupStandings: [...groupStandings],
  };
}
