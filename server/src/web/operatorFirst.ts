import type { FastifyRequest } from 'fastify';
import type { MemberAuth } from '../auth/memberAuth.ts';

/**
 * Every operator route checks the role before anything else is read, its body too: a member who
 * is not an operator gets the same refusal whatever was sent, and learns nothing of what the
 * route takes.
 */
export function operatorFirst(auth: MemberAuth) {
  return async (request: FastifyRequest): Promise<void> => {
    await auth.requireOperator(request);
  };
}
