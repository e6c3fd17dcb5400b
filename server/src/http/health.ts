import type { FastifyInstance } from 'fastify';
import { poolHealth } from '../domain/poolHealth.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { HealthAnswer } from '../../../common/contract/health.ts';

const schema = {
  tags: ['service'],
  summary: 'Whether this instance can serve: its database answers and holds this build’s schema',
  response: { 200: HealthAnswer, 503: HealthAnswer },
};

/** A database restart takes a few seconds; the proxy asks again after that. */
const RETRY_AFTER_S = '5';

/**
 * For a proxy or an orchestrator: 200 while this instance can serve, 503 (with the reason) while
 * its database does not answer or lacks this build's migrations. A database a newer build migrated
 * (by adding only) is still served, so older instances keep serving through a rolling upgrade; the
 * answer says this build is behind. It names no address or secret.
 */
export function registerHealthRoutes(app: FastifyInstance, deps: Pick<RouteDeps, 'db'>): void {
  app.get('/healthz', { schema }, async (_request, reply) => {
    const health = await poolHealth(deps.db);
    const ok = health.database === 'reachable' && health.migrations !== 'behind';
    const build = health.migrations === 'ahead' ? 'behind' : 'current';
    reply.code(ok ? 200 : 503).header('Cache-Control', 'no-store');
    if (!ok) reply.header('Retry-After', RETRY_AFTER_S);
    return reply.send({ status: ok ? 'ok' : 'unavailable', ...health, build });
  });
}
