import { hashSecret, randomSecret } from '../auth/tokenHash.ts';
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import { insertMember, prepareMember } from './members.ts';

export interface NewInvitation {
  /** How many members may join with it. */
  uses: number;
  /** Undefined: it does not expire. */
  expiresAt?: Date;
}

export interface InvitationRecord {
  id: number;
  maxUses: number;
  used: number;
  expiresAt: string | null;
  revokedAt: string | null;
  createdAt: string;
}

export interface Joiner {
  name: string;
  /** The email address or phone number the new member signs in with. */
  identifier: string;
  password: string;
}

export const MIN_CHOSEN_PASSWORD_LENGTH = 8;
export const MAX_INVITATION_USES = 10_000;

const UNKNOWN_CODE =
  'This invitation link is not valid. Check that the whole link was copied, or ask for a new one.';
const USED_UP = 'This invitation has already been used. Ask whoever runs the pool for a new one.';
const EXPIRED = 'This invitation has expired. Ask whoever runs the pool for a new one.';
const REVOKED = 'This invitation has been withdrawn. Ask whoever runs the pool for a new one.';

/** Creates an invitation; the code is given back once and kept only as its hash. */
export async function createInvitation(
  db: PoolDb,
  now: Date,
  invitation: NewInvitation,
): Promise<{ id: number; code: string }> {
  if (!Number.isInteger(invitation.uses) || invitation.uses < 1 || invitation.uses > MAX_INVITATION_USES) {
    throw new PoolError(400, `An invitation is for 1 to ${MAX_INVITATION_USES} members.`);
  }
  if (invitation.expiresAt !== undefined && invitation.expiresAt.getTime() <= now.getTime()) {
    throw new PoolError(400, 'An invitation must expire in the future.');
  }
  const code = randomSecret(18);
  const row = await db
    .insertInto('invitations')
    .values({
      code_hash: hashSecret(code),
      max_uses: invitation.uses,
      expires_at: invitation.expiresAt?.toISOString() ?? null,
      revoked_at: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, code };
}

export async function listInvitations(db: PoolDb): Promise<InvitationRecord[]> {
  const rows = await db.selectFrom('invitations').selectAll().orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    maxUses: row.max_uses,
    used: row.used,
    expiresAt: row.expires_at,
    revokedAt: row.revoked_at,
    createdAt: row.created_at,
  }));
}

export type InvitationState = 'open' | 'used up' | 'expired' | 'withdrawn';

/** "open", "used up", "expired" or "withdrawn", as the operator's list shows it. */
export function invitationState(invitation: InvitationRecord, now: Date): InvitationState {
  if (invitation.revokedAt !== null) return 'withdrawn';
  if (invitation.used >= invitation.maxUses) return 'used up';
  if (invitation.expiresAt !== null && invitation.expiresAt <= now.toISOString()) return 'expired';
  return 'open';
}

/** Ends an invitation: its address admits nobody from now on. */
export async function revokeInvitation(db: PoolDb, now: Date, id: number): Promise<void> {
  const row = await db.selectFrom('invitations').select('revoked_at').where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new PoolError(404, `There is no invitation ${id}.`);
  if (row.revoked_at !== null) throw new PoolError(409, `Invitation ${id} was already withdrawn.`);
  await db.updateTable('invitations').set({ revoked_at: now.toISOString() }).where('id', '=', id).execute();
}

/** Refuses a code that admits nobody now; a code of the wrong shape is unknown without a lookup. */
async function usableInvitation(db: PoolDb, now: Date, code: string): Promise<number> {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(code)) throw new PoolError(404, UNKNOWN_CODE);
  const row = await db
    .selectFrom('invitations')
    .selectAll()
    .where('code_hash', '=', hashSecret(code))
    .executeTakeFirst();
  if (row === undefined) throw new PoolError(404, UNKNOWN_CODE);
  if (row.revoked_at !== null) throw new PoolError(409, REVOKED);
  if (row.used >= row.max_uses) throw new PoolError(409, USED_UP);
  if (row.expires_at !== null && row.expires_at <= now.toISOString()) throw new PoolError(409, EXPIRED);
  return row.id;
}

/**
 * Refuses a code that admits nobody now, with the sentence the join would give, so the join form
 * can say it before anything is typed. Counts nothing: `joinWithInvitation` counts the use.
 */
export async function checkInvitation(db: PoolDb, now: Date, code: string): Promise<void> {
  await usableInvitation(db, now, code);
}

/** Whether a refusal of `joinWithInvitation` was about the code (and so counts as a failed proof). */
export function isCodeRefusal(error: unknown): boolean {
  return error instanceof PoolError && [UNKNOWN_CODE, USED_UP, EXPIRED, REVOKED].includes(error.message);
}

export function checkChosenPassword(password: string): void {
  if ([...password].length < MIN_CHOSEN_PASSWORD_LENGTH) {
    throw new PoolError(400, `Choose a password of at least ${MIN_CHOSEN_PASSWORD_LENGTH} characters.`);
  }
}

/**
 * Adds a member with an invitation's code, under the same rules as the operator's add-member. The
 * code is checked before the slow key derivation and again, with its use counted, in the same
 * transaction as the new member, so two phones cannot both take an invitation's last place.
 */
export async function joinWithInvitation(
  db: PoolDb,
  now: Date,
  code: string,
  joiner: Joiner,
): Promise<number> {
  await usableInvitation(db, now, code);
  checkChosenPassword(joiner.password);
  const prepared = await prepareMember({
    name: joiner.name,
    identifiers: [{ identifier: joiner.identifier, password: joiner.password }],
  });
  return inTransaction(db, async (trx) => {
    const id = await usableInvitation(trx, now, code);
    await trx
      .updateTable('invitations')
      .set((eb) => ({ used: eb('used', '+', 1) }))
      .where('id', '=', id)
      .execute();
    const memberId = await insertMember(trx, now, prepared);
    // The operator's list of invitations says who joined through which.
    await trx.updateTable('members').set({ joined_with_invitation: id }).where('id', '=', memberId).execute();
    return memberId;
  });
}
