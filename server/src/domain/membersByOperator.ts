/*
 * Pairs operator changes to the membership with their audit lines, and builds the two lists an
 * operator reads. The functions ending in As do the change and the audit write through one
 * transaction handle, so a failure in either undoes both. The actual work mostly sits in the
 * invitation, member and password reset modules; renaming is written out here. The two list
 * functions write nothing: they read whole tables side by side and join them in memory.
 */
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import { NOTHING, recordAudit, type Actor } from './auditLog.ts';
import {
  createInvitation,
  invitationState,
  listInvitations,
  revokeInvitation,
  type NewInvitation,
} from './invitations.ts';
import { addMembers, type BatchEntry } from './memberBatch.ts';
import { createMember, type NewMember } from './members.ts';
import { createPasswordReset } from './passwordResets.ts';
import { keptText, MEMBER_NAME_RULE } from './keptText.ts';
import { bumpVersions, memberScope, SCOPE } from './poolVersions.ts';

/**
 * What an operator does to the membership, from the command line or the Pool screen, each with its
 * line in the audit log in the transaction of the change.
 */

const until = (expiresAt: Date | undefined) =>
  expiresAt === undefined ? 'no end' : `until ${expiresAt.toISOString()}`;

/**
 * The code goes back to the caller but stays out of the audit line, which names the invitation by
 * id. With 5 uses and no expiry the line reads "for 5, no end".
 */
export async function inviteAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  invitation: NewInvitation,
): Promise<{ id: number; code: string }> {
  return inTransaction(db, async (trx) => {
    // Runs before the audit write because the line needs the new id. It takes trx, not db: a write
    // through db would not be undone with the rest.
    const made = await createInvitation(trx, now, invitation);
    await recordAudit(trx, now, actor, {
      action: 'invite',
      subject: `invitation ${made.id}`,
      before: NOTHING,
      after: `for ${invitation.uses}, ${until(invitation.expiresAt)}`,
    });
    return made;
  });
}

/**
 * An error thrown by revokeInvitation leaves the callback before the audit write, so no line
 * claims a withdrawal that failed.
 */
export async function revokeInvitationAs(db: PoolDb, now: Date, actor: Actor, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await revokeInvitation(trx, now, id);
    await recordAudit(trx, now, actor, {
      action: 'revoke invitation',
      subject: `invitation ${id}`,
      before: 'open',
      after: 'withdrawn',
    });
  });
}

/**
 * The member's name and the expiry in the audit line come from the created reset, not from the
 * caller. The code itself is only returned, never logged.
 */
export async function passwordResetAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  identifier: string,
): Promise<{ code: string; memberName: string; expiresAt: Date }> {
  return inTransaction(db, async (trx) => {
    const reset = await createPasswordReset(trx, now, identifier);
    await recordAudit(trx, now, actor, {
      action: 'reset address',
      subject: reset.memberName,
      before: NOTHING,
      after: `valid once until ${reset.expiresAt.toISOString()}`,
    });
    return reset;
  });
}

export async function addMemberAs(db: PoolDb, now: Date, actor: Actor, member: NewMember): Promise<number> {
  return inTransaction(db, async (trx) => {
    // createMember opens its own transaction through inTransaction, which joins the caller's when
    // there is one, so the member, the credentials, the pick rows and the audit line stand or fall
    // together.
    const id = await createMember(trx, now, member);
    await recordAudit(trx, now, actor, {
      action: 'add member',
      subject: member.name.trim(),
      before: NOTHING,
      after: 'member',
    });
    return id;
  });
}

/**
 * The whole batch shares one audit line: three entries give the subject "3 members" and their
 * trimmed names, in the order given, joined by commas. The returned ids supply the count.
 */
export async function addMembersAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  entries: readonly BatchEntry[],
): Promise<number[]> {
  return inTransaction(db, async (trx) => {
    const ids = await addMembers(trx, now, entries);
    await recordAudit(trx, now, actor, {
      action: 'add members',
      subject: `${ids.length} member${ids.length === 1 ? '' : 's'}`,
      before: NOTHING,
      after: entries.map((entry) => entry.member.name.trim()).join(', '),
    });
    return ids;
  });
}

/** A member's name as everyone sees it, checked like a name the member chose. */
export async function renameMemberAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  memberId: number,
  name: string,
): Promise<void> {
  // Checked before the transaction opens, so a refused name never touches the database. The value
  // keptText gives back, not the raw input, is what gets compared, stored and logged.
  const kept = keptText(name, MEMBER_NAME_RULE);
  if (kept === '') throw new PoolError(400, 'Give the member a name.');
  await inTransaction(db, async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select('name')
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (member === undefined) throw new PoolError(404, 'There is no such member in the pool.');
    // An unchanged name ends here with no write, no version bump and no audit line.
    if (member.name === kept) return;
    await trx
      .updateTable('members')
      .set({ name: kept, updated_at: now.toISOString() })
      .where('id', '=', memberId)
      .execute();
    // The same scopes that insertMember bumps, since the name belongs to the shared member data as
    // well as to this member's own.
    await bumpVersions(trx, [SCOPE.members, SCOPE.profiles, memberScope(memberId)]);
    await recordAudit(trx, now, actor, {
      action: 'rename member',
      subject: member.name,
      before: member.name,
      after: kept,
    });
  });
}

/** A reset address for a member named by id: made for the first way the member signs in. */
export async function passwordResetForMemberAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  memberId: number,
): Promise<{ code: string; memberName: string; expiresAt: Date }> {
  // Only the key is needed: it is handed on as the identifier, and passwordResetAs does the rest
  // in its own transaction. A member without a credential row gets the same 404 as an unknown id.
  const credential = await db
    .selectFrom('credentials')
    .select('identifier_key')
    .where('member_id', '=', memberId)
    .orderBy('created_at')
    .executeTakeFirst();
  if (credential === undefined) throw new PoolError(404, 'There is no such member in the pool.');
  return passwordResetAs(db, now, actor, credential.identifier_key);
}

export interface OperatorMemberRow {
  memberId: number;
  userId: string;
  name: string;
  operator: boolean;
  /**
   * Identifier keys, ordered by when they were added; empty when the member has no credential row.
   */
  signsInWith: string[];
  /** How many picks the member has made: what a removal takes off the board. */
  picks: number;
  dateJoined: string;
  /**
   * Null when no sign-in is recorded, which is how insertMember starts a row.
   */
  lastLoggedIn: string | null;
  joinedWithInvitation: number | null;
}

/** Every member as the operator's list shows them, by name. No pick, no credential. */
export async function operatorMemberList(db: PoolDb): Promise<OperatorMemberRow[]> {
  // Three separate reads instead of one join, which would multiply rows: a member with 2
  // credentials and 10 picks would come back 20 times and spoil the count.
  const [members, credentials, pickCounts] = await Promise.all([
    db.selectFrom('members').selectAll().execute(),
    db.selectFrom('credentials').select(['member_id', 'identifier_key']).orderBy('created_at').execute(),
    db
      .selectFrom('match_bets')
      .select(['member_id', (eb) => eb.fn.countAll<number>().as('picks')])
      .where('submitted', '=', 1)
      .groupBy('member_id')
      .execute(),
  ]);
  // The type argument of countAll is a compile-time claim only, so Number settles what the driver
  // returns. Members without submitted picks have no group here and fall back to 0 below.
  const picks = new Map(pickCounts.map((row) => [row.member_id, Number(row.picks)]));
  const ways = new Map<number, string[]>();
  for (const credential of credentials) {
    // Appending keeps the created_at order of the query.
    ways.set(credential.member_id, [...(ways.get(credential.member_id) ?? []), credential.identifier_key]);
  }
  // Equal names are ordered by id, so the list does not shuffle between two reads.
  return members
    .map((member) => ({
      memberId: member.id,
      userId: member.user_id,
      name: member.name,
      operator: member.operator === 1,
      signsInWith: ways.get(member.id) ?? [],
      picks: picks.get(member.id) ?? 0,
      dateJoined: member.date_joined,
      lastLoggedIn: member.last_logged_in,
      joinedWithInvitation: member.joined_with_invitation,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.memberId - b.memberId);
}

/** The invitations, newest first, each with its state and the names of who joined with it. */
export async function operatorInvitationList(db: PoolDb, now: Date) {
  // Joiners are read by joining date, and the filter below keeps that order within each
  // invitation.
  const [invitations, joiners] = await Promise.all([
    listInvitations(db),
    db
      .selectFrom('members')
      .select(['name', 'joined_with_invitation'])
      .where('joined_with_invitation', 'is not', null)
      .orderBy('date_joined')
      .execute(),
  ]);
  // The reversal gives newest first only as long as listInvitations returns the oldest first.
  return invitations.reverse().map((invitation) => ({
    invitationId: invitation.id,
    maxUses: invitation.maxUses,
    used: invitation.used,
    expiresAt: invitation.expiresAt,
    createdAt: invitation.createdAt,
    state: invitationState(invitation, now),
    joined: joiners
      .filter((member) => member.joined_with_invitation === invitation.id)
      .map((member) => member.name),
  }));
}
