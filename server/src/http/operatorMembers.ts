/*
 * Covers an operator's work on pool members: listing, adding, renaming, handing out password reset
 * addresses and removing. The writes identify the calling operator first and hand that identity,
 * the clock's time and the parsed member id to domain functions, which do the actual change. What
 * is left here is checking ids and blank fields, and shaping the answers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  MemberAddress,
  MemberAdded,
  MemberRemoved,
  NewMemberRequest,
  OperatorMembers,
  RenameRequest,
  ResetAddress,
} from '../../../common/contract/operatorMembers.ts';
import { AffectedRows } from '../../../common/contract/answers.ts';
import {
  addMemberAs,
  operatorMemberList,
  passwordResetForMemberAs,
  renameMemberAs,
} from '../domain/membersByOperator.ts';
import { removeMemberAs } from '../domain/memberRemoval.ts';
import { PoolError } from '../poolError.ts';
import { publicOrigin } from '../publicAddress.ts';
import { operatorFirst, operatorOf } from '../web/operatorFirst.ts';
import { wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorRead, operatorWrite } from '../web/routeSchemas.ts';

const NO_MEMBER = 'There is no such member in the pool.';

const listSchema = operatorRead(
  'Every member, with the ways each signs in and the invitation they came with',
  OperatorMembers,
  {},
);
const addSchema = operatorWrite(
  'Add a member who signs in with an email address or phone number',
  { body: NewMemberRequest },
  MemberAdded,
  {
    409: 'That email address or phone number is already in use.',
  },
);
const renameSchema = operatorWrite(
  'Change a member’s name',
  { body: RenameRequest, params: MemberAddress },
  AffectedRows,
  { 404: NO_MEMBER },
);
const resetSchema = operatorWrite(
  'A one-time address, valid a day, where the member chooses a new password',
  { params: MemberAddress },
  ResetAddress,
  { 404: NO_MEMBER },
);

const removeSchema = operatorWrite(
  'Take a member out of the pool: they cannot sign in, and their picks leave the board (kept in the record)',
  { params: MemberAddress },
  MemberRemoved,
  { 404: NO_MEMBER, 409: 'An operator cannot remove themselves.' },
);

/**
 * Turns the path's text into a number for the domain calls. Text that wholeId does not accept
 * becomes a 404, so callers never see undefined and a malformed address reads like an unknown
 * member.
 */
function memberIdOf(params: { memberId: string }): number {
  const id = wholeId(params.memberId);
  if (id === undefined) throw new PoolError(404, NO_MEMBER);
  return id;
}

export function registerOperatorMemberRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = operatorFirst(deps.auth);

  app.get('/api/operator/members', { schema: listSchema, onRequest }, async () =>
    operatorMemberList(deps.db),
  );

  app.post('/api/operator/members', { schema: addSchema, onRequest }, async (request) => {
    const { name, identifier, password } = request.body;
    // Trimming serves the test alone: an identifier of spaces is refused, but an accepted one goes
    // to the domain as it was sent.
    if (identifier.trim() === '')
      throw new PoolError(400, 'Give the email address or phone number the member signs in with.');
    // Just the empty string is refused here; a password made of spaces passes this check.
    if (password === '') throw new PoolError(400, 'Give the member a password.');
    const operator = operatorOf(await deps.auth.requireOperator(request));
    // The domain takes a list of sign-in identifiers with a password for each; this route fills in
    // exactly one.
    const memberId = await addMemberAs(deps.db, deps.clock.now(), operator, {
      name,
      identifiers: [{ identifier, password }],
    });
    return { memberId };
  });

  app.patch('/api/operator/members/:memberId', { schema: renameSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    // The id is parsed while the arguments are evaluated, after the operator lookup but before the
    // rename starts, so a bad id changes nothing.
    await renameMemberAs(deps.db, deps.clock.now(), operator, memberIdOf(request.params), request.body.name);
    return { affectedRows: 1 };
  });

  app.post('/api/operator/members/:memberId/reset', { schema: resetSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    const reset = await passwordResetForMemberAs(
      deps.db,
      deps.clock.now(),
      operator,
      memberIdOf(request.params),
    );
    // The reset code travels in the fragment, as the join code of an invitation does. The member's
    // name comes along so the page can say whose address it is.
    return {
      address: `${publicOrigin(deps.settings.publicUrl, request)}/#reset=${reset.code}`,
      expiresAt: reset.expiresAt.toISOString(),
      memberName: reset.memberName,
    };
  });

  app.delete('/api/operator/members/:memberId', { schema: removeSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    // The domain's answer is sent as it is: the removed member's name and the number of picks they
    // had.
    return removeMemberAs(deps.db, deps.clock.now(), operator, memberIdOf(request.params));
  });
}
