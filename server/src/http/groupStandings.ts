/*
 * Answers the group tables as a public read. The definition object names the path, the answer's
 * shape and the scopes it depends on, and its build step loads the rows and writes the JSON text;
 * registering it is all the exported function does.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { GroupStandingRow } from '../../../common/contract/standings.ts';
import { NOTHING_TO_PREPARE } from '../answers/memberReads.ts';
import { registerPublicRead, type PublicReadDefinition } from '../answers/publicReads.ts';
import { championshipName } from '../domain/championship.ts';
import { loadGroupStandings } from '../domain/standings.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/** The tournament's group tables from settled group matches. */
const groupStandingsRead = {
  path: '/api/group-standings',
  group: 'tournament',
  summary: 'The group tables',
  answer: Type.Array(GroupStandingRow),
  resource: 'group-standings',
  scopes: ['tournament', 'results'],
  prepare: NOTHING_TO_PREPARE,
  build: async ({ deps }) => {
    // Neither query needs the other's result, so they run together; if either fails, the build
    // fails.
    const [rows, championship] = await Promise.all([loadGroupStandings(deps.db), championshipName(deps.db)]);
    // Fields are named one by one, so a column added to the loaded rows does not reach the answer
    // by itself. The championship name is repeated on each row, and flagUrl is left out when null
    // or empty.
    return JSON.stringify(
      rows.map(({ flagUrl, ...row }): GroupStandingRow => ({
        championship,
        groupName: row.groupName,
        position: row.position,
        team: row.team,
        teamName: row.teamName,
        teamFlag: row.teamFlag,
        ...(flagUrl === null || flagUrl === '' ? {} : { flagUrl }),
        played: row.played,
        won: row.won,
        drawn: row.drawn,
        lost: row.lost,
        goalsFor: row.goalsFor,
        goalsAgainst: row.goalsAgainst,
        goalDifference: row.goalDifference,
        points: row.points,
      })),
    );
  },
} satisfies PublicReadDefinition<undefined>;

export function registerGroupStandingRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerPublicRead(app, deps, groupStandingsRead);
}
