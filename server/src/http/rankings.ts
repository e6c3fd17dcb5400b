import type { FastifyInstance } from 'fastify';
import { loadCachedRankings } from '../domain/rankingsCache.ts';
import type { RouteDeps } from './routeDeps.ts';

export function registerRankingRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/strategy/vranking', async (request) => {
    await deps.auth.requireMember(request);
    const rankings = await loadCachedRankings(deps.db, deps.clock.now());
    return rankings.map((row) => ({
      userId: row.userId,
      name: row.name,
      epicPhrase: row.epicPhrase,
      totalPoints: row.totalPoints,
      matchBetPoints: row.matchBetPoints,
      poolPoints: row.poolPoints,
      podiumBetPoints: row.podiumBetPoints,
      exactScores: row.exactScores,
      rightOutcomes: row.rightOutcomes,
    }));
  });
}
