import type { Selectable } from 'kysely';
import { hashSecret } from '../auth/tokenHash.ts';
import type { PoolDb } from '../db/connect.ts';
import type { MembersTable } from '../db/schema.ts';

/** The member whose unexpired cookie session this is; sessions are found by the hash of their id. */
export async function memberForUploadSession(
  db: PoolDb,
  now: Date,
  sessionId: string | undefined,
): Promise<Selectable<MembersTable> | undefined> {
  if (sessionId === undefined || sessionId === '') return undefined;
  return db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .where('sessions.id_hash', '=', hashSecret(sessionId))
    .where('sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
}
