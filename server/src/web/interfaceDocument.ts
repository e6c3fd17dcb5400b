import fastifySwagger from '@fastify/swagger';
import { SESSION_COOKIE_NAME } from '../auth/sessionCookie.ts';
import type { FastifyInstance } from 'fastify';

/**
 * The interface document is written from the routes' own schemas as they are registered, so it
 * cannot drift from what the service checks. Routes without a tag (the built app's files) stay
 * out of it.
 */
export async function describeInterface(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    hideUntagged: true,
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'K.O.L.I.T. pool service',
        version: '1',
        description:
          'The pool’s HTTP interface. Answers are JSON; a refusal is `{"error": "…"}` with a sentence a member ' +
          'can act on. The reads of the pool answer with a strong `ETag` and `304` to `If-None-Match`, and are ' +
          'never cached by the browser (`Cache-Control: no-store`).',
      },
      components: {
        securitySchemes: {
          userToken: {
            type: 'apiKey',
            in: 'query',
            name: 'userToken',
            description: 'The member credential derived on the phone from identifier and password.',
          },
          sessionCookie: {
            type: 'apiKey',
            in: 'cookie',
            name: SESSION_COOKIE_NAME,
            description: 'Set by a sign-in (`PATCH /api/users` with `lastLoggedIn`); used by photo uploads.',
          },
        },
      },
    },
  });
}
