import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import { recordAudit, type Actor } from './auditLog.ts';
import { bumpVersions, SCOPE } from './poolVersions.ts';

export interface Removal {
  name: string;
  /** The member's picks that left the board with them. */
  picks: number;
}

/**
 * Takes a member out of the pool: their sign-ins stop working, and they and their picks leave
 * the members, the table and every pick list. What they had (row, sign-ins, picks with their
 * points, podium pick) is kept in `removed_members`, and the audit log says who did it.
 * An operator cannot remove themselves from the page: another operator or the command line can.
 */
export async function removeMemberAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  memberId: number,
): Promise<Removal> {
  if (typeof actor !== 'string' && actor.memberId === memberId)
    throw new PoolError(409, 'You cannot remove yourself; another operator or the command line can.');
  return inTransaction(db, async (trx) => {
    const member = await trx.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
    if (member === undefined) throw new PoolError(404, 'There is no such member in the pool.');
    const [credentials, picks, podium] = await Promise.all([
      trx.selectFrom('credentials').select('identifier_key').where('member_id', '=', memberId).execute(),
      trx
        .selectFrom('match_bets')
        .select(['match_id', 'home_score', 'away_score', 'pool_mode', 'points', 'pool_points', 'level'])
        .where('member_id', '=', memberId)
        .where('submitted', '=', 1)
        .orderBy('match_id')
        .execute(),
      trx.selectFrom('podium_bets').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
    ]);
    const { id: _id, ...row } = member;
    await trx
      .insertInto('removed_members')
      .values({
        user_id: member.user_id,
        name: member.name,
        removed_at: now.toISOString(),
        record: JSON.stringify({
          member: row,
          signsInWith: credentials.map((credential) => credential.identifier_key),
          picks,
          podium: podium ?? null,
        }),
      })
      .execute();
    // Everything of the member's goes with the row (credentials, sessions, picks, podium, notices).
    await trx.deleteFrom('members').where('id', '=', memberId).execute();
    await bumpVersions(trx, [SCOPE.tournament, SCOPE.members, SCOPE.profiles, SCOPE.podiums, SCOPE.results]);
    await recordAudit(trx, now, actor, {
      action: 'remove member',
      subject: member.name,
      before: `member with ${picks.length} pick${picks.length === 1 ? '' : 's'}`,
      after: 'removed; picks kept in the record',
    });
    return { name: member.name, picks: picks.length };
  });
}
