import type { PoolDb } from '../db/connect.ts';

export interface FailedProofCount {
  count: number;
  /** Until the client's minute ends. */
  ttlMs: number;
}

const NONE: FailedProofCount = { count: 0, ttlMs: 0 };

/** A stored count as of `now`: none once its minute has ended. */
export function failedProofCount(
  row: { count: number; window_ends_at: string } | undefined,
  now: Date,
): FailedProofCount {
  if (row === undefined) return NONE;
  const ttlMs = Date.parse(row.window_ends_at) - now.getTime();
  return ttlMs > 0 ? { count: Number(row.count), ttlMs } : NONE;
}

/**
 * The failed proofs of one client in its current minute. They are kept in the database, not in
 * the process, so that guesses spread over several instances of the service count together.
 */
export async function failedProofsOf(db: PoolDb, clientKey: string, now: Date): Promise<FailedProofCount> {
  const row = await db
    .selectFrom('failed_proofs')
    .select(['count', 'window_ends_at'])
    .where('client_key', '=', clientKey)
    .executeTakeFirst();
  return failedProofCount(row, now);
}

/**
 * Counts one more failed proof and gives the count with it, in one statement, so that guesses
 * arriving at once on several instances each get their own number. A client's first failure
 * after its minute ended starts a new minute; minutes that ended are swept.
 */
export async function countFailedProof(
  db: PoolDb,
  clientKey: string,
  now: Date,
  windowMs: number,
): Promise<FailedProofCount> {
  const at = now.toISOString();
  const endsAt = new Date(now.getTime() + windowMs).toISOString();
  await db.deleteFrom('failed_proofs').where('window_ends_at', '<=', at).execute();
  const row = await db
    .insertInto('failed_proofs')
    .values({ client_key: clientKey, window_ends_at: endsAt, count: 1 })
    .onConflict((oc) =>
      oc.column('client_key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('failed_proofs.window_ends_at', '>', at)
          .then(eb('failed_proofs.count', '+', 1))
          .else(1)
          .end(),
        window_ends_at: eb
          .case()
          .when('failed_proofs.window_ends_at', '>', at)
          .then(eb.ref('failed_proofs.window_ends_at'))
          .else(endsAt)
          .end(),
      })),
    )
    .returning(['count', 'window_ends_at'])
    .executeTakeFirst();
  return failedProofCount(row, now);
}
