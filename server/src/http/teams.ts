/*
 * Answers GET /api/teams by loading the teams, sorting them in memory and mapping each to its
 * public row, without a flag address when the team has none.
 */
import type { FastifyInstance } from 'fastify';
import { compareText } from '../domain/ordering.ts';
import { loadTeams } from '../domain/teamCatalog.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { TeamRow } from '../../../common/contract/teams.ts';
import { publicRead } from '../web/routeSchemas.ts';

const schema = publicRead('tournament', 'The tournament’s teams, by name', Type.Array(TeamRow));

export function registerTeamRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/teams', { schema }, async () => {
    const teams = await loadTeams(deps.db);
    // A comparison of 0 is falsy, so `||` moves on to the codes and teams of equal name still come
    // out in a fixed order.
    teams.sort((a, b) => compareText(a.name, b.name) || compareText(a.code, b.code));
    return teams.map((team) => ({
      shortName: team.code,
      name: team.name,
      ...(team.flag_url === null || team.flag_url === '' ? {} : { flagUrl: team.flag_url }),
      lastUpdated: team.updated_at,
    }));
  });
}
