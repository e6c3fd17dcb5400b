import type { FastifyInstance } from 'fastify';
import { loadBadges } from '../domain/badges.ts';
import type { RouteDeps } from './routeDeps.ts';

export function registerBadgeRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/badges', async (request) => {
    await deps.auth.requireMember(request);
    const rows = await loadBadges(deps.db);
    return rows.map((row) => ({ userId: row.userId, badges: row.badges }));
  });
}
