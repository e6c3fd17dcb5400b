import type { Selectable } from 'kysely';
import type { PoolDb } from '../db/connect.ts';
import type { MembersTable } from '../db/schema.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import { hashSecret } from './tokenHash.ts';

export type MemberRow = Selectable<MembersTable>;

// Asked by every member request, a 304 too.
const byTokenHash = compiledOnce(
  (db, tokenHash = '') =>
    db
      .selectFrom('credentials')
      .innerJoin('members', 'members.id', 'credentials.member_id')
      .selectAll('members')
      .where('credentials.token_hash', '=', tokenHash),
  1,
);

/** The member whose credential this token is, found by the token's hash; undefined for an unknown token. */
export async function memberForToken(db: PoolDb, token: string): Promise<MemberRow | undefined> {
  if (token === '') return undefined;
  const [member] = await byTokenHash.run(db, hashSecret(token));
  return member;
}
