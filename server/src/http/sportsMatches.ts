/*
 * Answers GET /api/sports-matches by asking for the championship's name and for the matches as
 * they stand at the clock's present, then flattening each match into one contract row. The
 * championship is the same on each row, and the rows keep the order `loadMatches` returned, since
 * nothing is sorted here.
 */
import type { FastifyInstance } from 'fastify';
import { championshipName } from '../domain/championship.ts';
import { loadMatches } from '../domain/matchRows.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { SportsMatchRow } from '../../../common/contract/matches.ts';
import { publicRead } from '../web/routeSchemas.ts';

const schema = publicRead('tournament', 'The match table, in kickoff order', Type.Array(SportsMatchRow));

/** The tournament's match table, the same for everyone: no picks here. */
export function registerSportsMatchRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/sports-matches', { schema }, async () => {
    const championship = await championshipName(deps.db);
    const matches = await loadMatches(deps.db, deps.clock.now());
    // Team names fall back to the placeholder and then to '', so they are never null. Without a
    // score both goals are null, while a real 0 stays 0 because `??` replaces only null and
    // undefined. A null summary leaves its field out.
    return matches.map(({ row, status, score }) => ({
      matchId: row.id,
      status,
      championship,
      stage: row.stage,
      stadium: row.stadium,
      ...(row.ai_match_summary === null ? {} : { aiMatchSummary: row.ai_match_summary }),
      matchDateTimeUTC: row.kickoff_at,
      homeTeam: row.home_team ?? row.home_placeholder ?? '',
      awayTeam: row.away_team ?? row.away_placeholder ?? '',
      homeTeamScore: score?.home ?? null,
      awayTeamScore: score?.away ?? null,
      homeTeamOdd: row.odds_home,
      drawOdd: row.odds_draw,
      awayTeamOdd: row.odds_away,
      lastUpdated: row.updated_at,
    }));
  });
}
