import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberForToken, type MemberRow } from './currentMember.ts';
import type { PoolDb } from '../db/connect.ts';
import { PoolError } from '../poolError.ts';
import { paramText } from '../requestParts.ts';

export interface SignedInMember {
  member: MemberRow;
  /** The token the request came with: the only token ever sent back, and only to its owner. */
  token: string;
}

export interface MemberAuth {
  /** The member of the request's `userToken`; refuses with 401, or 429 after too many unknown tokens. */
  requireMember(request: FastifyRequest, unknownMessage?: string): Promise<SignedInMember>;
}

export const FAILED_PROOFS_PER_MINUTE = 20;
const MISSING_TOKEN = 'Sign in first: this needs your member credential.';
const UNKNOWN_TOKEN = 'Your sign-in is no longer valid. Sign in again.';
const TOO_MANY_FAILURES = 'Too many failed sign-in attempts from this address. Wait a minute and try again.';

/**
 * Only unknown tokens count against an address. While it is over the limit every token check is
 * refused before the lookup, so the limit cannot be probed around by watching which guess answers.
 */
export function createMemberAuth(app: FastifyInstance, db: PoolDb): MemberAuth {
  const failedProofs = app.createRateLimit({ max: FAILED_PROOFS_PER_MINUTE, timeWindow: 60_000 });
  return {
    async requireMember(request, unknownMessage = UNKNOWN_TOKEN) {
      const token = paramText(request.query, 'userToken') ?? '';
      if (token === '') throw new PoolError(401, MISSING_TOKEN);
      const peek = await failedProofs(request, { increment: false });
      if (!peek.isAllowed && peek.isExceeded) throw new PoolError(429, TOO_MANY_FAILURES);
      const member = await memberForToken(db, token);
      if (member === undefined) {
        await failedProofs(request);
        throw new PoolError(401, unknownMessage);
      }
      return { member, token };
    },
  };
}
