import type { PoolDb } from '../db/connect.ts';

/** A member as the operator's list shows them. */
export interface RosterEntry {
  id: number;
  user_id: string;
  name: string;
  last_logged_in: string | null;
  /** How many identifiers (email, phone) the member signs in with. */
  identifiers: number;
}

/** Every member, in the order they were added, with how many identifiers each signs in with. */
export async function memberRoster(db: PoolDb): Promise<RosterEntry[]> {
  const rows = await db
    .selectFrom('members')
    .leftJoin('credentials', 'credentials.member_id', 'members.id')
    .select(({ fn }) => [
      'members.id',
      'members.user_id',
      'members.name',
      'members.last_logged_in',
      fn.count<number | string | bigint>('credentials.token_hash').as('identifiers'),
    ])
    .groupBy(['members.id', 'members.user_id', 'members.name', 'members.last_logged_in'])
    .orderBy('members.id')
    .execute();
  // The count comes back as a number from one engine and as text from another.
  return rows.map((row) => ({ ...row, identifiers: Number(row.identifiers) }));
}

/** The user id of a member, undefined when there is no such member. */
export async function userIdOf(db: PoolDb, memberId: number): Promise<string | undefined> {
  const row = await db.selectFrom('members').select('user_id').where('id', '=', memberId).executeTakeFirst();
  return row?.user_id;
}
