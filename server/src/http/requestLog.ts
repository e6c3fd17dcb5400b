import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { pathOf } from './requestFields.ts';

export interface ServiceLogOptions {
  level?: string;
  /** Where log lines go; standard output when not given. */
  stream?: NodeJS.WritableStream;
}

/**
 * Fastify's own request lines would carry the full address, and with it the member's token. They
 * are turned off and replaced by one line per answer: method, path, status and time.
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
        path: pathOf(request.url ?? ''),
      }),
    },
  };
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    );
  });
}
