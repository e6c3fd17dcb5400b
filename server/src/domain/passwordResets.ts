import { deriveUserToken, identifierKey } from '../../../common/deriveUserToken.ts';
import { hashSecret, randomSecret } from '../auth/tokenHash.ts';
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import { checkChosenPassword } from './invitations.ts';
import { bumpVersions, memberScope } from './poolVersions.ts';

export const RESET_VALID_MS = 24 * 60 * 60 * 1000;

const UNKNOWN_RESET =
  'This reset link is not valid or has already been used. Ask whoever runs the pool for a new one.';
const EXPIRED_RESET =
  'This reset link has expired (it is valid for a day). Ask whoever runs the pool for a new one.';
const NOT_THIS_MEMBER = 'That email address or phone number is not the one this reset link was made for.';

/**
 * A one-time code that lets the member signing in with `identifier` choose a new password within a
 * day; earlier codes of that member stop working. The code is given back once and kept hashed.
 */
export async function createPasswordReset(
  db: PoolDb,
  now: Date,
  identifier: string,
): Promise<{ code: string; memberName: string; expiresAt: Date }> {
  const key = identifierKey(identifier);
  const member = await db
    .selectFrom('credentials')
    .innerJoin('members', 'members.id', 'credentials.member_id')
    .select(['members.id', 'members.name'])
    .where('credentials.identifier_key', '=', key)
    .executeTakeFirst();
  if (member === undefined) throw new PoolError(404, `No member signs in with ${identifier.trim()}.`);
  const code = randomSecret(24);
  const expiresAt = new Date(now.getTime() + RESET_VALID_MS);
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('password_resets').where('member_id', '=', member.id).execute();
    await trx
      .insertInto('password_resets')
      .values({
        code_hash: hashSecret(code),
        member_id: member.id,
        expires_at: expiresAt.toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  return { code, memberName: member.name, expiresAt };
}

async function resetFor(
  db: PoolDb,
  now: Date,
  code: string,
): Promise<{ memberId: number; codeHash: string }> {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(code)) throw new PoolError(404, UNKNOWN_RESET);
  const codeHash = hashSecret(code);
  const row = await db
    .selectFrom('password_resets')
    .selectAll()
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  if (row === undefined || row.used_at !== null) throw new PoolError(404, UNKNOWN_RESET);
  if (row.expires_at <= now.toISOString()) throw new PoolError(409, EXPIRED_RESET);
  return { memberId: row.member_id, codeHash };
}

export function isResetCodeRefusal(error: unknown): boolean {
  return error instanceof PoolError && [UNKNOWN_RESET, EXPIRED_RESET].includes(error.message);
}

/**
 * Gives every sign-in of the code's member the new password: the old tokens and the member's
 * cookie sessions stop working at once, while picks and everything else stay. The member names
 * one of their identifiers so that the phone can sign in with it afterwards.
 */
export async function usePasswordReset(
  db: PoolDb,
  now: Date,
  code: string,
  identifier: string,
  password: string,
): Promise<void> {
  const { memberId } = await resetFor(db, now, code);
  checkChosenPassword(password);
  const keys = (
    await db.selectFrom('credentials').select('identifier_key').where('member_id', '=', memberId).execute()
  ).map((row) => row.identifier_key);
  if (!keys.includes(identifierKey(identifier))) throw new PoolError(400, NOT_THIS_MEMBER);
  // An identifier key derives the same token as the identifier it came from.
  const tokens = await Promise.all(
    keys.map(async (key) => ({ key, tokenHash: hashSecret(await deriveUserToken(key, password)) })),
  );
  await inTransaction(db, async (trx) => {
    const { codeHash } = await resetFor(trx, now, code);
    for (const { key, tokenHash } of tokens) {
      await trx
        .updateTable('credentials')
        .set({ token_hash: tokenHash })
        .where('identifier_key', '=', key)
        .where('member_id', '=', memberId)
        .execute();
    }
    await trx.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('code_hash', '=', codeHash)
      .execute();
    await bumpVersions(trx, [memberScope(memberId)]);
  });
}
