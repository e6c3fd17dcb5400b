/*
 * Offers the team list as one public read at /api/teams: each build loads the teams from the
 * database, sorts them in place and returns the JSON text ready to send.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { TeamRow } from '../../../common/contract/teams.ts';
import { NOTHING_TO_PREPARE } from '../answers/memberReads.ts';
import { registerPublicRead, type PublicReadDefinition } from '../answers/publicReads.ts';
import { compareText } from '../domain/ordering.ts';
import { loadTeams } from '../domain/teamCatalog.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

const teamsRead = {
  path: '/api/teams',
  group: 'tournament',
  summary: 'The tournament’s teams, by name',
  answer: Type.Array(TeamRow),
  resource: 'teams',
  scopes: ['tournament'],
  prepare: NOTHING_TO_PREPARE,
  build: async ({ deps }) => {
    const teams = await loadTeams(deps.db);
    // Two teams of one name are ordered by code, because a comparison of 0 falls through to the
    // second one.
    teams.sort((a, b) => compareText(a.name, b.name) || compareText(a.code, b.code));
    // A null or empty flag_url leaves the flagUrl key out altogether.
    return JSON.stringify(
      teams.map((team) => ({
        shortName: team.code,
        name: team.name,
        ...(team.flag_url === null || team.flag_url === '' ? {} : { flagUrl: team.flag_url }),
        lastUpdated: team.updated_at,
      })),
    );
  },
} satisfies PublicReadDefinition<undefined>;

export function registerTeamRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerPublicRead(app, deps, teamsRead);
}
