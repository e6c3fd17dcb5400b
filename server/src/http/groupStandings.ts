/*
 * Serves the group tables as one flat list, with the championship's name repeated on every row.
 * The request handler loads the rows and the name together and joins them in memory.
 */
import type { FastifyInstance } from 'fastify';
import { championshipName } from '../domain/championship.ts';
import { loadGroupStandings } from '../domain/standings.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { GroupStandingRow } from '../../../common/contract/standings.ts';
import { publicRead } from '../web/routeSchemas.ts';

/**
 * The array schema describes the answer as rows of the shared contract type.
 */
const schema = publicRead('tournament', 'The group tables', Type.Array(GroupStandingRow));

/** Public: the tournament's group tables from settled group matches. */
export function registerGroupStandingRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/group-standings', { schema }, async () => {
    const [rows, championship] = await Promise.all([loadGroupStandings(deps.db), championshipName(deps.db)]);
    // Fields are copied by name, so a column added to the loaded rows does not reach the answer
    // until it is listed here. A null or empty flag address leaves the flagUrl key out altogether.
    return rows.map(({ flagUrl, ...row }): GroupStandingRow => ({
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
    }));
  });
}
