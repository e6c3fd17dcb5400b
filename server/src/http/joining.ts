import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AffectedRows, ErrorAnswer } from '../../../common/contract/answers.ts';
import { JoinBody, PasswordResetBody } from '../../../common/contract/joining.ts';
import { isCodeRefusal, joinWithInvitation } from '../domain/invitations.ts';
import { isResetCodeRefusal, usePasswordReset } from '../domain/passwordResets.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/**
 * The two writes made with a code from an address the operator handed out instead of a sign-in.
 * A wrong code counts against the client like a wrong token, so codes cannot be guessed faster
 * than passwords.
 */
const refusals = { 400: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer, 409: ErrorAnswer, 429: ErrorAnswer };

const joinSchema = {
  tags: ['members'],
  summary: 'Join the pool with the code of an invitation address',
  body: JoinBody,
  response: { 201: AffectedRows, ...refusals },
};

const resetSchema = {
  tags: ['members'],
  summary: 'Choose a new password with the code of a reset address',
  body: PasswordResetBody,
  response: { 200: AffectedRows, ...refusals },
};

export function registerJoiningRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/api/invitations/join', { schema: joinSchema }, async (request, reply) => {
    const { code, name, identifier, password } = request.body;
    await deps.auth.proveWithCode(
      request,
      () => joinWithInvitation(deps.db, deps.clock.now(), code, { name, identifier, password }),
      isCodeRefusal,
    );
    return reply.code(201).send({ affectedRows: 1 });
  });

  app.post('/api/password-resets/use', { schema: resetSchema }, async (request) => {
    const { code, identifier, password } = request.body;
    await deps.auth.proveWithCode(
      request,
      () => usePasswordReset(deps.db, deps.clock.now(), code, identifier, password),
      isResetCodeRefusal,
    );
    return { affectedRows: 1 };
  });
}
