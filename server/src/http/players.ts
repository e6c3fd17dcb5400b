import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { PlayerRow } from '../../../common/contract/podium.ts';
import { NOTHING_TO_PREPARE } from '../answers/memberReads.ts';
import { registerPublicRead, type PublicReadDefinition } from '../answers/publicReads.ts';
import { squadPlayers } from '../domain/players.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/** The tournament's squad players with their team, for the top scorer suggestions. */
const playersRead = {
  path: '/api/players',
  group: 'podium',
  summary: 'The squads’ players, for the top scorer',
  answer: Type.Array(PlayerRow),
  resource: 'players',
  // Squads and team names come with the tournament's files and repairs.
  scopes: ['tournament'],
  prepare: NOTHING_TO_PREPARE,
  build: async ({ deps }) => JSON.stringify(await squadPlayers(deps.db)),
} satisfies PublicReadDefinition<undefined>;

export function registerPlayerRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerPublicRead(app, deps, playersRead);
}
