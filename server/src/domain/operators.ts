import { identifierKey } from '../../../common/deriveUserToken.ts';
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import { recordAudit, type Actor } from './auditLog.ts';
import { bumpVersions, memberScope } from './poolVersions.ts';

const ROLE = (on: boolean) => (on ? 'operator' : 'member');

/**
 * Gives or takes the operator role of the member who signs in with `identifier`. Taking it from
 * the last operator is allowed: the command line still runs the pool, and can give it again.
 */
export async function setOperatorRole(
  db: PoolDb,
  now: Date,
  actor: Actor,
  identifier: string,
  on: boolean,
): Promise<{ name: string; changed: boolean }> {
  return inTransaction(db, async (trx) => {
    const member = await trx
      .selectFrom('credentials')
      .innerJoin('members', 'members.id', 'credentials.member_id')
      .select(['members.id', 'members.name', 'members.operator'])
      .where('credentials.identifier_key', '=', identifierKey(identifier))
      .executeTakeFirst();
    if (member === undefined) throw new PoolError(404, `No member signs in with ${identifier.trim()}.`);
    const was = member.operator === 1;
    if (was === on) return { name: member.name, changed: false };
    await trx
      .updateTable('members')
      .set({ operator: on ? 1 : 0 })
      .where('id', '=', member.id)
      .execute();
    // Only the member's own row says whether the Pool screen is theirs.
    await bumpVersions(trx, [memberScope(member.id)]);
    await recordAudit(trx, now, actor, {
      action: 'operator role',
      subject: member.name,
      before: ROLE(was),
      after: ROLE(on),
    });
    return { name: member.name, changed: true };
  });
}

/** The operators, by name, for the command line's overview. */
export async function operatorNames(db: PoolDb): Promise<string[]> {
  const rows = await db
    .selectFrom('members')
    .select('name')
    .where('operator', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.name);
}
