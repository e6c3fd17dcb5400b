/*
 * Serves the match table as a public read, the same JSON for everyone. `prepareMatchList` supplies
 * the match list, which is handed on to `build`; there `withStatus` works out each match's status
 * for the given time, and the championship's name is added to every row.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { SportsMatchRow } from '../../../common/contract/matches.ts';
import { prepareMatchList } from '../answers/memberMatchList.ts';
import { registerPublicRead, type PublicReadDefinition } from '../answers/publicReads.ts';
import { withStatus, type MatchList } from '../cache/matchList.ts';
import { championshipName } from '../domain/championship.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/** The tournament's match table, the same for everyone: no picks here. */
const sportsMatchesRead = {
  path: '/api/sports-matches',
  group: 'tournament',
  summary: 'The match table, in kickoff order',
  answer: Type.Array(SportsMatchRow),
  resource: 'sports-matches',
  scopes: ['tournament', 'results'],
  // A match's status moves on with the clock alone, at its deadline.
  prepare: prepareMatchList,
  build: async ({ deps, now }, list: MatchList) => {
    const championship = await championshipName(deps.db);
    // A side without a team shows its placeholder, or an empty text when it has neither. Only null
    // or undefined falls through, so a score of 0 stays 0, while a match without a score gets null
    // for both sides. The summary is left out when null, not sent as null.
    return JSON.stringify(
      withStatus(list, now).map(({ row, status, score }) => ({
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
      })),
    );
  },
} satisfies PublicReadDefinition<MatchList>;

export function registerSportsMatchRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerPublicRead(app, deps, sportsMatchesRead);
}
