import type { FastifyInstance } from 'fastify';
import { pathOf } from './requestFields.ts';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  "connect-src 'self'",
  "font-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const DATA_PATHS = ['/api/', '/strategy/'];

/**
 * Set before any handler runs, so refusals, missing pages and static files carry them too.
 * Data answers are never cached: they hold members' own rows.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    const path = pathOf(request.url);
    if (DATA_PATHS.some((prefix) => path.startsWith(prefix))) reply.header('Cache-Control', 'no-store');
  });
}
