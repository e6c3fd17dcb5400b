import type { FastifyInstance } from 'fastify';
import { squadPlayers } from '../domain/players.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { PlayerRow } from '../../../common/contract/podium.ts';
import { publicRead } from '../web/routeSchemas.ts';

const schema = publicRead('podium', 'The squads’ players, for the top scorer', Type.Array(PlayerRow));

/** The tournament's squad players with their team, for the top scorer suggestions. Public. */
export function registerPlayerRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/players', { schema }, () => squadPlayers(deps.db));
}
