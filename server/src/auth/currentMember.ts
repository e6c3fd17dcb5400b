import type { Selectable } from 'kysely';
import type { PoolDb } from '../db/connect.ts';
import type { MembersTable } from '../db/schema.ts';
import { hashSecret } from './tokenHash.ts';

export type MemberRow = Selectable<MembersTable>;

/** The member whose credential this token is, found by the token's hash; undefined for an unknown token. */
export async function memberForToken(db: PoolDb, token: string): Promise<MemberRow | undefined> {
  if (token === '') return undefined;
  return db
    .selectFrom('credentials')
    .innerJoin('members', 'members.id', 'credentials.member_id')
    .selectAll('members')
    .where('credentials.token_hash', '=', hashSecret(token))
    .executeTakeFirst();
}
