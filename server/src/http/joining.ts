/*
 * Serves the three routes that are proved by a code in the request body instead of a member's
 * token. Each route hands its domain call to the shared code proof along with a test for refusals,
 * and builds its success answer only once that proof has resolved. The domain functions do the
 * checking and writing; the handlers add just the current time from the service's clock and the
 * shape of the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AffectedRows, ErrorAnswer } from '../../../common/contract/answers.ts';
import { CredentialOnly } from '../../../common/contract/queries.ts';
import {
  InvitationCheckAnswer,
  InvitationCheckRequest,
  JoinRequest,
  PasswordResetRequest,
} from '../../../common/contract/joining.ts';
import { checkInvitation, isCodeRefusal, joinWithInvitation } from '../domain/invitations.ts';
import { isResetCodeRefusal, usePasswordReset } from '../domain/passwordResets.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/**
 * Copies the shared error shape and gives it a description for one status, so the interface
 * document can explain each refusal while the body stays the same. The spread leaves the shared
 * schema itself unchanged.
 */
const refused = (description: string) => ({ ...ErrorAnswer, description });

const joinSchema = {
  tags: ['joining'],
  summary: 'Become a member with an invitation’s code',
  querystring: CredentialOnly,
  body: JoinRequest,
  response: {
    201: AffectedRows,
    400: refused(
      'A field is missing or breaks the rules for members (name, password of at least 8 characters).',
    ),
    404: refused('The code is not one the pool gave out.'),
    409: refused(
      'The invitation is used up, expired or withdrawn, or the email or phone is already a member’s.',
    ),
    429: refused('Too many wrong codes or tokens from this address; wait a minute.'),
  },
};

const checkSchema = {
  tags: ['joining'],
  summary: 'Tell whether an invitation’s code admits a new member now',
  querystring: CredentialOnly,
  body: InvitationCheckRequest,
  response: {
    200: InvitationCheckAnswer,
    404: refused('The code is not one the pool gave out.'),
    409: refused('The invitation is used up, expired or withdrawn.'),
    429: refused('Too many wrong codes or tokens from this address; wait a minute.'),
  },
};

const resetSchema = {
  tags: ['joining'],
  summary: 'Choose a new password with a reset code',
  querystring: CredentialOnly,
  body: PasswordResetRequest,
  response: {
    200: AffectedRows,
    400: refused(
      'The password is too short, or the email or phone is not the member’s the code was made for.',
    ),
    404: refused('The code is unknown or was used already.'),
    409: refused('The code is more than a day old.'),
    429: refused('Too many wrong codes or tokens from this address; wait a minute.'),
  },
};

/**
 * The two writes made with a code from an address the operator handed out instead of a sign-in, and
 * the check of an invitation's code the join form makes as it opens.
 * A wrong code counts against the client like a wrong token, so codes cannot be guessed faster
 * than passwords.
 */
export function registerJoiningRoutes(root: FastifyInstance, deps: RouteDeps): void {
  // Makes the type of request.body follow from each route's schema, so the fields below need no
  // casts. It changes types only, not what happens at run time.
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/api/invitations/join', { schema: joinSchema }, async (request, reply) => {
    const { code, name, identifier, password } = request.body;
    // The join runs inside the proof, and the last argument tells a refused code apart from other
    // errors. A rejection here skips the reply below, so 201 is sent only after the member was
    // added.
    await deps.auth.proveWithCode(
      request,
      () => joinWithInvitation(deps.db, deps.clock.now(), code, { name, identifier, password }),
      isCodeRefusal,
    );
    return reply.code(201).send({ affectedRows: 1 });
  });

  // The join form asks as it opens; a wrong code counts as the join would count it.
  app.post('/api/invitations/check', { schema: checkSchema }, async (request) => {
    // Nothing is taken from the result: getting past this line is the answer, and a code that
    // admits nobody throws instead.
    await deps.auth.proveWithCode(
      request,
      () => checkInvitation(deps.db, deps.clock.now(), request.body.code),
      isCodeRefusal,
    );
    return { valid: true as const };
  });

  app.post('/api/password-resets/use', { schema: resetSchema }, async (request) => {
    const { code, identifier, password } = request.body;
    // Reset codes have their own refusal test, so a wrong one is recognised here as a wrong
    // invitation code is on the other routes. The identifier goes along because the code works
    // only for the member it was made for.
    await deps.auth.proveWithCode(
      request,
      () => usePasswordReset(deps.db, deps.clock.now(), code, identifier, password),
      isResetCodeRefusal,
    );
    return { affectedRows: 1 };
  });
}
