import type { FastifyInstance } from 'fastify';
import { PoolError } from '../domain/errors.ts';
import { savePick } from '../domain/picks.ts';
import { loadMatches, picksArePublic } from './matchRows.ts';
import { bodyRecord, textOf, wholeId } from './requestFields.ts';
import { loadStoredBets, type StoredBet } from './betSnapshot.ts';
import type { RouteDeps } from './routeDeps.ts';
import { compareStored } from './storedOrder.ts';
import { loadTeamsByCode, matchSide } from './teamCatalog.ts';

/** By match, then by the member's user id; kept while neither the bets nor the members change. */
const sortedCache = new WeakMap<readonly StoredBet[], { key: string; sorted: StoredBet[] }>();

function sortedByMatchAndMember(bets: readonly StoredBet[], userIds: Map<number, string>): StoredBet[] {
  const key = JSON.stringify([...userIds]);
  const cached = sortedCache.get(bets);
  if (cached?.key === key) return cached.sorted;
  const userIdOf = (bet: StoredBet) => userIds.get(bet.memberId) ?? '';
  const sorted = [...bets].sort((a, b) => a.matchId - b.matchId || compareStored(userIdOf(a), userIdOf(b)));
  sortedCache.set(bets, { key, sorted });
  return sorted;
}

export function registerMatchBetRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/match-bets', async (request) => {
    const { member } = await deps.auth.requireMember(request);
    const [matches, teams, bets, members] = await Promise.all([
      loadMatches(deps.db, deps.clock.now()),
      loadTeamsByCode(deps.db),
      loadStoredBets(deps.db),
      deps.db.selectFrom('members').select(['id', 'user_id']).execute(),
    ]);
    const matchById = new Map(matches.map((match) => [match.row.id, match]));
    const userIds = new Map(members.map((row) => [row.id, row.user_id]));
    const rows = [];
    for (const bet of sortedByMatchAndMember(bets, userIds)) {
      const match = matchById.get(bet.matchId);
      const userId = userIds.get(bet.memberId);
      if (match === undefined || userId === undefined) continue;
      // Other members' rows of an open match are left out whole: even the pool flag is part of a pick.
      if (bet.memberId !== member.id && !picksArePublic(match.status)) continue;
      const home = matchSide(teams, match.row.home_team, match.row.home_placeholder);
      const away = matchSide(teams, match.row.away_team, match.row.away_placeholder);
      rows.push({
        matchId: match.row.id,
        matchStatus: match.status,
        userId,
        homeTeam: home.code,
        awayTeam: away.code,
        homeTeamName: home.name,
        awayTeamName: away.name,
        homeTeamFlagUrl: home.flagUrl,
        awayTeamFlagUrl: away.flagUrl,
        betHomeTeamScore: bet.homeScore,
        betAwayTeamScore: bet.awayScore,
        matchBetPoints: bet.points,
        poolMode: bet.poolMode,
        matchDateTimeUTC: match.row.kickoff_at,
        hasSubmittedBet: bet.submitted,
      });
    }
    return rows;
  });

  app.patch('/api/match-bets/:matchBetId', async (request) => {
    const body = bodyRecord(request.body);
    const { member } = await deps.auth.requireMember(request);
    const matchBetId = wholeId(textOf(request.params, 'matchBetId'));
    if (matchBetId === undefined) throw new PoolError(404, 'This pick could not be found.');
    const affectedRows = await savePick(deps.db, deps.clock.now(), member.id, matchBetId, {
      homeTeamScore: body.homeTeamScore,
      awayTeamScore: body.awayTeamScore,
      ...(body.poolMode === undefined ? {} : { poolMode: body.poolMode }),
    });
    return { affectedRows };
  });
}
