import type { FastifyInstance, FastifyReply } from 'fastify';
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

/** Every answer's headers, whatever path or refusal it comes from. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

const DATA_PATHS = ['/api/', '/strategy/'];

/** The headers of an answer to this address. */
export function setSecurityHeaders(url: string, reply: FastifyReply): void {
  reply.headers(SECURITY_HEADERS);
  const path = pathOf(url);
  if (DATA_PATHS.some((prefix) => path.startsWith(prefix))) reply.header('Cache-Control', 'no-store');
}

/**
 * Set before any handler runs, so refusals, missing pages and static files carry them too.
 * Data answers are never cached: they hold members' own rows.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    setSecurityHeaders(request.url, reply);
  });
}
