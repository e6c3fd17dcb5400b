import { indexTeams, type TeamIndex } from '../shared/teams/teamIndex.ts';
import type { TeamRecord } from '../shared/teams/teamRecord.ts';
import { getTeams } from '../shared/teams/teamsCatalog.ts';
import type { UserListRow } from '../shared/users/userRecords.ts';
import { fetchUserList } from '../shared/users/usersApi.ts';
import { badgesByMember, fetchBadges } from './badges.ts';
import type { GroupStandingRow } from '../../../common/contract/standings.ts';
import { fetchGroupStandings } from './groupStandings.ts';
import { fetchRankings, type RankingRow } from '../shared/rankings/rankings.ts';
import { fetchSportsMatches, type SportsMatch } from './sportsMatches.ts';

/** What a member's or a match's picks are read against once they are loaded. */
export interface PickContext {
  sportsMatches: readonly SportsMatch[];
  teams: TeamIndex;
}

/** What the Stats screen shows first, from one load; picks load when a row or the pools view opens. */
export interface StatsBundle {
  rankings: RankingRow[];
  badgesByUserId: ReadonlyMap<string, readonly string[]>;
  squadUsers: UserListRow[];
  groupStandings: GroupStandingRow[];
  pickContext: PickContext;
}

function orEmpty<T>(load: Promise<readonly T[]>): Promise<readonly T[]> {
  return load.catch((): readonly T[] => []);
}

/**
 * Six loads started together, so the screen waits for the slowest one, not their sum. Only the
 * rankings are needed: any other source that fails counts as empty, and a rankings failure fails
 * the whole load at once. Everyone's picks are not among them: in a pool of a thousand they are
 * megabytes, and the board needs only the rankings.
 */
export async function loadStatsBundle(): Promise<StatsBundle> {
  const rankingsLoad = fetchRankings();
  const others = Promise.all([
    orEmpty(fetchBadges()),
    orEmpty(fetchUserList()),
    orEmpty<SportsMatch>(fetchSportsMatches()),
    orEmpty<TeamRecord>(getTeams()),
    orEmpty(fetchGroupStandings()),
  ]);
  const [rankings, [badges, squadUsers, sportsMatches, teams, groupStandings]] = await Promise.all([
    rankingsLoad,
    others,
  ]);
  return {
    rankings,
    badgesByUserId: badgesByMember(badges),
    squadUsers: [...squadUsers],
    groupStandings: [...groupStandings],
    pickContext: { sportsMatches, teams: indexTeams(teams) },
  };
}
