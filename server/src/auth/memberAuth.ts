import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import { memberWithCounters, type CounterNames, type MemberRow } from './currentMember.ts';
import { countFailedProof, failedProofCount, failedProofsOf } from './failedProofs.ts';
import { memberForSessionCookie, SESSION_COOKIE_NAME } from './sessionCookie.ts';
import type { PoolDb } from '../db/connect.ts';
import { PoolError } from '../poolError.ts';
import { paramText } from '../requestParts.ts';

export interface SignedInMember {
  member: MemberRow;
  /** The token the request came with: the only token ever sent back, and only to its owner. */
  token: string;
  /** The pool's counters read with the credential, the member's own among them (absent: never raised). */
  versions: ReadonlyMap<string, number>;
}

export interface MemberAuth {
  /** The member of the request's `userToken`; refuses with 401, or 429 after too many unknown tokens. */
  requireMember(request: FastifyRequest, unknownMessage?: string): Promise<SignedInMember>;
  /**
   * An operator of the pool: the member's token, and the session cookie of that member's sign-in
   * on this device, so that a token copied out of an address alone runs nothing (decision 0360).
   * Refuses with 401 without either, 403 for a member who is not an operator.
   */
  requireOperator(request: FastifyRequest): Promise<SignedInMember>;
  /**
   * Runs a proof by a secret code (an invitation, a password reset): refused with 429 while the
   * address is over the failed-proof limit, and a refusal `isFailedProof` tells apart counts
   * against that limit like an unknown token.
   */
  proveWithCode<T>(
    request: FastifyRequest,
    attempt: () => Promise<T>,
    isFailedProof: (error: unknown) => boolean,
  ): Promise<T>;
}

export const FAILED_PROOFS_PER_MINUTE = 20;
const MINUTE_MS = 60_000;
const MISSING_TOKEN = 'Sign in first: this needs your member credential.';
const UNKNOWN_TOKEN = 'Your sign-in is no longer valid. Sign in again.';
const NO_SESSION = 'Sign in again on this device: the pool’s page needs this device’s own sign-in.';
export const NOT_AN_OPERATOR = 'Only the pool’s operators can do this.';
const TOO_MANY_FAILURES = 'Too many failed sign-in attempts from this address. Wait a minute and try again.';

function tooMany(ttlMs: number): PoolError {
  return new PoolError(429, TOO_MANY_FAILURES, {
    'Retry-After': String(Math.max(1, Math.ceil(ttlMs / 1000))),
  });
}

/**
 * Only unknown tokens count against an address, and while it is over the limit only its unproven
 * sign-ins are refused. A member whose request carries the session cookie of an earlier sign-in
 * (the app always does) goes on as usual; a right token without it is refused like a wrong one,
 * so the guesser cannot tell a right guess from the refusals (see docs/decisions/0141). The counts
 * live in the database, shared by every instance (docs/decisions/0241).
 */
export function createMemberAuth(db: PoolDb, clock: Clock, counters: CounterNames): MemberAuth {
  const signedInBefore = async (request: FastifyRequest, member: MemberRow): Promise<boolean> => {
    const session = await memberForSessionCookie(db, clock.now(), request.cookies[SESSION_COOKIE_NAME]);
    return session?.id === member.id;
  };
  // A route checks the member before its body, then asks again in its handler: one lookup, one count.
  const checked = new WeakMap<FastifyRequest, Promise<SignedInMember>>();
  async function check(request: FastifyRequest, unknownMessage: string): Promise<SignedInMember> {
    const token = paramText(request.query, 'userToken') ?? '';
    if (token === '') throw new PoolError(401, MISSING_TOKEN);
    // A known token's failed proofs come with its member: a request of a signed-in member makes one
    // statement before its answer.
    const found = await memberWithCounters(db, token, request.ip, counters);
    const now = clock.now();
    if (found !== undefined) {
      const before = failedProofCount(found.failedProofs, now);
      if (before.count >= FAILED_PROOFS_PER_MINUTE && !(await signedInBefore(request, found.member))) {
        throw tooMany(before.ttlMs);
      }
      return { member: found.member, token, versions: found.versions };
    }
    const before = await failedProofsOf(db, request.ip, now);
    if (before.count >= FAILED_PROOFS_PER_MINUTE) throw tooMany(before.ttlMs);
    // Guesses arriving at once all passed the look above: only those within the limit get an answer.
    const counted = await countFailedProof(db, request.ip, now, MINUTE_MS);
    if (counted.count > FAILED_PROOFS_PER_MINUTE) throw tooMany(counted.ttlMs);
    throw new PoolError(401, unknownMessage);
  }
  const requireMember = (request: FastifyRequest, unknownMessage = UNKNOWN_TOKEN) => {
    const known = checked.get(request) ?? check(request, unknownMessage);
    checked.set(request, known);
    return known;
  };
  return {
    requireMember,
    async requireOperator(request) {
      const known = await requireMember(request);
      if (!(await signedInBefore(request, known.member))) throw new PoolError(401, NO_SESSION);
      if (known.member.operator !== 1) throw new PoolError(403, NOT_AN_OPERATOR);
      return known;
    },
    async proveWithCode(request, attempt, isFailedProof) {
      const before = await failedProofsOf(db, request.ip, clock.now());
      if (before.count >= FAILED_PROOFS_PER_MINUTE) throw tooMany(before.ttlMs);
      try {
        return await attempt();
      } catch (error) {
        if (isFailedProof(error)) await countFailedProof(db, request.ip, clock.now(), MINUTE_MS);
        throw error;
      }
    },
  };
}
