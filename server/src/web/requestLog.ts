import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { pathOf } from './requestFields.ts';

/** Longer than any name of ours and shorter than a token (43 characters) or a session id. */
const LONGEST_LOGGED_SEGMENT = 24;

/**
 * The path as a log line may show it. A route with parameters is logged by its pattern
 * ("/api/podium-bets/:token"): the podium write carries the member's token in its path. Any
 * other path keeps its short segments; a long one, which could be a token sent to the wrong
 * address, is left out.
 */
export function loggablePath(url: string, routePattern?: string): string {
  if (routePattern?.includes(':') === true) return routePattern;
  return pathOf(url)
    .split('/')
    .map((segment) => (segment.length > LONGEST_LOGGED_SEGMENT ? '…' : segment))
    .join('/');
}

export function requestPathForLog(request: FastifyRequest): string {
  return loggablePath(request.url, request.routeOptions.url);
}

export interface ServiceLogOptions {
  level?: string;
  /** Where log lines go; standard output when not given. */
  stream?: NodeJS.WritableStream;
}

/**
 * Fastify's own request lines would carry the full address, and with it the member's token. They
 * are turned off and replaced by one line per answer: method, path (never a token), status and time.
 */
export function loggerOptions(
  options: ServiceLogOptions | false,
): NonNullable<FastifyServerOptions['logger']> {
  if (options === false) return false;
  return {
    level: options.level ?? 'info',
    ...(options.stream === undefined ? {} : { stream: options.stream }),
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        ...(request.method === undefined ? {} : { method: request.method }),
        path: loggablePath(request.url ?? ''),
      }),
    },
  };
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: requestPathForLog(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    );
  });
}
