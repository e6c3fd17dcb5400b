/*
 * Gives the operator the routes to list, make and withdraw invitations. The list comes straight
 * from the domain, while the two writes first work out which operator is calling and pass that on
 * with the clock's time. Creating one turns the domain's code into a join address under the
 * service's public origin.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  InvitationAddress,
  InvitationAddressParams,
  NewInvitationRequest,
  OperatorInvitations,
} from '../../../common/contract/operatorMembers.ts';
import { AffectedRows } from '../../../common/contract/answers.ts';
import { inviteAs, operatorInvitationList, revokeInvitationAs } from '../domain/membersByOperator.ts';
import { PoolError } from '../poolError.ts';
import { publicOrigin } from '../publicAddress.ts';
import { operatorFirst, operatorOf } from '../web/operatorFirst.ts';
import { wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorRead, operatorWrite } from '../web/routeSchemas.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Shared by the documented 404 and the error thrown for an id that does not parse, so both say the
 * same.
 */
const NO_INVITATION = 'There is no such invitation.';

const listSchema = operatorRead('The invitations, with who joined through each', OperatorInvitations, {});
const createSchema = operatorWrite(
  'Make a join address for some members, valid some days',
  { body: NewInvitationRequest },
  InvitationAddress,
  {},
);
const revokeSchema = operatorWrite(
  'Withdraw an invitation: its address lets nobody join any more',
  { params: InvitationAddressParams },
  AffectedRows,
  {
    404: NO_INVITATION,
    409: 'The invitation was withdrawn already.',
  },
);

export function registerOperatorInvitationRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = operatorFirst(deps.auth);

  app.get('/api/operator/invitations', { schema: listSchema, onRequest }, async () =>
    operatorInvitationList(deps.db, deps.clock.now()),
  );

  app.post('/api/operator/invitations', { schema: createSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    const now = deps.clock.now();
    // Days are exact 24-hour spans from this moment, not calendar days: 3 days made at 15:00 UTC
    // end at 15:00 UTC.
    const expiresAt = new Date(now.getTime() + request.body.expiresInDays * DAY_MS);
    const { id, code } = await inviteAs(deps.db, now, operator, { uses: request.body.uses, expiresAt });
    // The code sits after the #, a part browsers do not send to the server when they open the
    // address.
    return {
      invitationId: id,
      address: `${publicOrigin(deps.settings.publicUrl, request)}/#join=${code}`,
      expiresAt: expiresAt.toISOString(),
    };
  });

  app.delete(
    '/api/operator/invitations/:invitationId',
    { schema: revokeSchema, onRequest },
    async (request) => {
      const id = wholeId(request.params.invitationId);
      // A malformed id gets the same 404 as an unknown one, before the operator lookup or any
      // domain call.
      if (id === undefined) throw new PoolError(404, NO_INVITATION);
      const operator = operatorOf(await deps.auth.requireOperator(request));
      await revokeInvitationAs(deps.db, deps.clock.now(), operator, id);
      // Reached once the domain call has resolved, so a refusal has to arrive as a thrown error,
      // such as the 409 for a second withdrawal.
      return { affectedRows: 1 };
    },
  );
}
