import type { FastifyInstance } from 'fastify';
import {
  JOIN_BODY_SCHEMA,
  PASSWORD_RESET_BODY_SCHEMA,
  type JoinBody,
  type PasswordResetBody,
} from '../../../common/joiningSchemas.ts';
import { isCodeRefusal, joinWithInvitation } from '../domain/invitations.ts';
import { isResetCodeRefusal, usePasswordReset } from '../domain/passwordResets.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/**
 * The two writes made with a code from an address the operator handed out instead of a sign-in.
 * A wrong code counts against the client like a wrong token, so codes cannot be guessed faster
 * than passwords.
 */
export function registerJoiningRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.post<{ Body: JoinBody }>(
    '/api/invitations/join',
    { schema: { body: JOIN_BODY_SCHEMA } },
    async (request, reply) => {
      const { code, name, identifier, password } = request.body;
      await deps.auth.proveWithCode(
        request,
        () => joinWithInvitation(deps.db, deps.clock.now(), code, { name, identifier, password }),
        isCodeRefusal,
      );
      return reply.code(201).send({ affectedRows: 1 });
    },
  );

  app.post<{ Body: PasswordResetBody }>(
    '/api/password-resets/use',
    { schema: { body: PASSWORD_RESET_BODY_SCHEMA } },
    async (request) => {
      const { code, identifier, password } = request.body;
      await deps.auth.proveWithCode(
        request,
        () => usePasswordReset(deps.db, deps.clock.now(), code, identifier, password),
        isResetCodeRefusal,
      );
      return { affectedRows: 1 };
    },
  );
}
