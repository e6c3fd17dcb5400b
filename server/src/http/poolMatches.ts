import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import { PoolMatchRow } from '../../../common/contract/matches.ts';
import { prepareMatchList } from '../answers/memberMatchList.ts';
import { registerMemberRead, WHOLE, type MemberReadDefinition } from '../answers/memberReads.ts';
import { withStatus, type MatchList } from '../cache/matchList.ts';
import {
  loadMemberIndex,
  loadPublicPicks,
  type MemberIndex,
  type StoredPick,
} from '../cache/pickSnapshot.ts';
import { picksArePublic } from '../domain/matchRows.ts';
import { matchSide } from '../domain/teamCatalog.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/** The pool picks the pools view lists for a match: made, and by a member still in the pool. */
function countPoolPicks(index: MemberIndex, picks: readonly StoredPick[]): number {
  let count = 0;
  for (const pick of picks) {
    if (pick.poolMode !== 0 && pick.submitted === 1 && (index.userIds.get(pick.memberId) ?? '') !== '') {
      count += 1;
    }
  }
  return count;
}

/**
 * The pools view's list of matches, without their picks: in a pool of ten thousand those are
 * megabytes, and the list shows only how many there are until a match is opened. Open matches are
 * never listed (their picks, and so how many are pool picks, are no one's to see yet), so the answer
 * is the same for every member.
 */
const poolMatchesRead = {
  path: '/api/pool-matches',
  group: 'picks',
  summary:
    'The matches no longer open on which members made pool picks, with how many; one match’s pool ' +
    'picks are `/api/match-bets?matchId={matchId}&poolMode=1`',
  answer: Type.Array(PoolMatchRow),
  narrow: WHOLE,
  resource: 'pool-matches',
  // Picks no longer change once public but for their points (results) and their makers (members);
  // the list changes as deadlines pass, which the clock's part of the tag names.
  scopes: ['tournament', 'results', 'members'],
  sameForEveryone: true,
  prepare: prepareMatchList,
  build: async ({ deps, stamp, now }, list: MatchList) => {
    const matches = withStatus(list, now)
      .filter((match) => picksArePublic(match.status))
      .sort((a, b) => a.row.id - b.row.id);
    const index = await loadMemberIndex(deps.db, stamp);
    const counted = await Promise.all(
      matches.map(async (match) => {
        const picks = await loadPublicPicks(deps.db, list, stamp, match, now);
        return { match, poolPicks: countPoolPicks(index, picks) };
      }),
    );
    const rows: PoolMatchRow[] = counted
      .filter(({ poolPicks }) => poolPicks > 0)
      .map(({ match, poolPicks }) => {
        const home = matchSide(list.teams, match.row.home_team, match.row.home_placeholder);
        const away = matchSide(list.teams, match.row.away_team, match.row.away_placeholder);
        return {
          matchId: match.row.id,
          matchStatus: match.status,
          homeTeam: home.code,
          awayTeam: away.code,
          homeTeamName: home.name,
          awayTeamName: away.name,
          homeTeamFlagUrl: home.flagUrl,
          awayTeamFlagUrl: away.flagUrl,
          matchDateTimeUTC: match.row.kickoff_at,
          poolPicks,
        };
      });
    return JSON.stringify(rows);
  },
} satisfies MemberReadDefinition<undefined, MatchList>;

export function registerPoolMatchRoutes(root: FastifyInstance, deps: RouteDeps): void {
  registerMemberRead(root, deps, poolMatchesRead);
}
