import type { FastifyInstance } from 'fastify';
import { PoolError } from '../domain/errors.ts';
import { savePick } from '../domain/picks.ts';
import { loadMatches, picksArePublic } from './matchRows.ts';
import { bodyRecord, textOf, wholeId } from './requestFields.ts';
import type { RouteDeps } from './routeDeps.ts';
import { loadTeamsByCode, matchSide } from './teamCatalog.ts';

export function registerMatchBetRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/match-bets', async (request) => {
    const { member } = await deps.auth.requireMember(request);
    const [matches, teams, bets] = await Promise.all([
      loadMatches(deps.db, deps.clock.now()),
      loadTeamsByCode(deps.db),
      deps.db
        .selectFrom('match_bets')
        .innerJoin('members', 'members.id', 'match_bets.member_id')
        .select([
          'match_bets.match_id',
          'match_bets.member_id',
          'members.user_id',
          'match_bets.home_score',
          'match_bets.away_score',
          'match_bets.pool_mode',
          'match_bets.submitted',
          'match_bets.points',
        ])
        .orderBy('match_bets.match_id')
        .orderBy('members.user_id')
        .execute(),
    ]);
    const matchById = new Map(matches.map((match) => [match.row.id, match]));
    const rows = [];
    for (const bet of bets) {
      const match = matchById.get(bet.match_id);
      if (match === undefined) continue;
      // Other members' rows of an open match are left out whole: even the pool flag is part of a pick.
      if (bet.member_id !== member.id && !picksArePublic(match.status)) continue;
      const home = matchSide(teams, match.row.home_team, match.row.home_placeholder);
      const away = matchSide(teams, match.row.away_team, match.row.away_placeholder);
      rows.push({
        matchId: match.row.id,
        matchStatus: match.status,
        userId: bet.user_id,
        homeTeam: home.code,
        awayTeam: away.code,
        homeTeamName: home.name,
        awayTeamName: away.name,
        homeTeamFlagUrl: home.flagUrl,
        awayTeamFlagUrl: away.flagUrl,
        betHomeTeamScore: bet.home_score,
        betAwayTeamScore: bet.away_score,
        matchBetPoints: bet.points,
        poolMode: bet.pool_mode,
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
