/*
 * Lets an operator send one line of text to the members' notifications. The route identifies the
 * sender, hands the text and time to the domain, and answers with the count it returns.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MessageRequest, MessageSent } from '../../../common/contract/operatorMembers.ts';
import { messageEveryoneAs } from '../domain/poolMessage.ts';
import { operatorFirst, operatorOf } from '../web/operatorFirst.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorWrite } from '../web/routeSchemas.ts';

const sendSchema = operatorWrite(
  'Send a line to every member’s notifications',
  { body: MessageRequest },
  MessageSent,
  {},
);

export function registerOperatorMessageRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/operator/message',
    { schema: sendSchema, onRequest: operatorFirst(deps.auth) },
    async (request) => {
      const operator = operatorOf(await deps.auth.requireOperator(request));
      // The operator is passed along because the notification's title names the sender, as in "A
      // message from Alice".
      return { reached: await messageEveryoneAs(deps.db, deps.clock.now(), operator, request.body.text) };
    },
  );
}
