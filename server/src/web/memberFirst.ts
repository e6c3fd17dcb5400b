import type { FastifyRequest } from 'fastify';
import type { MemberAuth } from '../auth/memberAuth.ts';

/**
 * A write checks who is asking before it reads the body against its schema: a caller without a
 * valid credential learns nothing about what the write takes, and is counted as a failed proof
 * whatever it sent. The handler's own check then finds the answer already made.
 */
export function memberFirst(
  auth: MemberAuth,
  unknownMessage?: (request: FastifyRequest) => string | undefined,
) {
  return async (request: FastifyRequest): Promise<void> => {
    await auth.requireMember(request, unknownMessage?.(request));
  };
}
