import type { Socket } from 'node:net';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { BUSY_MESSAGE, RETRY_AFTER_SECONDS } from './connectionLimits.ts';
import { PoolError } from '../poolError.ts';
import type { ShedLog } from './shedLog.ts';

/**
 * Answers 503 with Retry-After and a sentence, before any work is done: to a request on a
 * connection taken over the limits (which closes after it), and to every request while the event
 * loop lags more than `maxEventLoopDelayMs`, so a service that has fallen behind answers the
 * phones it can in time instead of all of them late.
 */
export async function shedLoad(
  app: FastifyInstance,
  options: { isShed(socket: Socket): boolean; maxEventLoopDelayMs: number; shedLog: ShedLog },
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!options.isShed(request.raw.socket)) return;
    await reply
      .code(503)
      .header('Retry-After', String(RETRY_AFTER_SECONDS))
      .header('Connection', 'close')
      .header('Cache-Control', 'no-store')
      .send({ error: BUSY_MESSAGE });
  });
  if (options.maxEventLoopDelayMs === 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs,
    retryAfter: RETRY_AFTER_SECONDS,
    // A refusal like the pool's own, so the one error handler words it and sets its headers.
    pressureHandler: () => {
      options.shedLog.note('underPressure');
      return Promise.reject(
        new PoolError(503, BUSY_MESSAGE, {
          'Retry-After': String(RETRY_AFTER_SECONDS),
          'Cache-Control': 'no-store',
        }),
      );
    },
  });
}
