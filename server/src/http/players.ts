import type { FastifyInstance } from 'fastify';
import { squadPlayers } from '../domain/players.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/** The tournament's squad players with their team, for the top scorer suggestions. Public. */
export function registerPlayerRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/players', () => squadPlayers(deps.db));
}
