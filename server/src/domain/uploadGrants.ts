import type { Kysely } from 'kysely';
import { hashSecret } from '../auth/tokenHash.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';

/**
 * Remembers the upload address just signed for a member as the only one they may use: an
 * address handed out earlier stops working, so a leaked or cached one cannot replace the photo.
 */
export async function recordUploadGrant(
  db: Kysely<Database>,
  now: Date,
  memberId: number,
  signature: string,
  expiresAt: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .deleteFrom('upload_grants')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('expires_at', '<=', now.toISOString())]))
      .execute();
    await trx
      .insertInto('upload_grants')
      .values({
        signature_hash: hashSecret(signature),
        member_id: memberId,
        expires_at: expiresAt.toISOString(),
      })
      .execute();
  });
}

/** Whether the address is still the member's one unused address; checked before its body is read. */
export async function uploadGrantIsOpen(
  db: Kysely<Database>,
  now: Date,
  signature: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('upload_grants')
    .select('member_id')
    .where('signature_hash', '=', hashSecret(signature))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the address up; false when it was used, replaced or has expired meanwhile. Of two at once, one wins. */
export async function useUploadGrant(db: Kysely<Database>, now: Date, signature: string): Promise<boolean> {
  const used = await inTransaction(db, (trx) =>
    trx
      .deleteFrom('upload_grants')
      .where('signature_hash', '=', hashSecret(signature))
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst(),
  );
  return Number(used.numDeletedRows) > 0;
}
