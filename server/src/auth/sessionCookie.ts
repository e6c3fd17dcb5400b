import type { PoolDb } from '../db/connect.ts';
import type { MemberRow } from './currentMember.ts';
import { hashSecret, randomSecret } from './tokenHash.ts';

export const SESSION_COOKIE_NAME = 'kolit_session';
export const SESSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface NewSession {
  /** The cookie value; only its hash is stored. */
  value: string;
  expiresAt: Date;
}

/** Starts a cookie session for a member who has just proven a token; expired sessions are swept at the same time. */
export async function createSession(db: PoolDb, now: Date, memberId: number): Promise<NewSession> {
  const value = randomSecret();
  const expiresAt = new Date(now.getTime() + SESSION_DAYS * DAY_MS);
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('sessions')
    .values({ id_hash: hashSecret(value), member_id: memberId, expires_at: expiresAt.toISOString() })
    .execute();
  return { value, expiresAt };
}

/** The member of a cookie session that has not expired; undefined for a missing, unknown or expired one. */
export async function memberForSessionCookie(
  db: PoolDb,
  now: Date,
  cookieValue: string | undefined,
): Promise<MemberRow | undefined> {
  if (cookieValue === undefined || cookieValue === '') return undefined;
  return db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .where('sessions.id_hash', '=', hashSecret(cookieValue))
    .where('sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
}
