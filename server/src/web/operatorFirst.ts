import type { FastifyRequest } from 'fastify';
import type { MemberAuth, SignedInMember } from '../auth/memberAuth.ts';
import type { Actor } from '../domain/auditLog.ts';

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

/** The operator of a checked request, as the audit log names them. */
export function operatorOf({ member }: SignedInMember): Actor {
  return { memberId: member.id, name: member.name };
}
