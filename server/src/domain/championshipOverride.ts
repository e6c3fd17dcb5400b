import type { Kysely } from 'kysely';
import { bumpVersions, SCOPE } from './poolVersions.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { championshipStatus, type ChampionshipStatus } from './championship.ts';
import { PoolError } from '../poolError.ts';
import { runScheduledNotices } from './notices.ts';

/**
 * The operator's status, or null to follow the schedule again. Notices follow at once; podium
 * points follow by themselves, as they are worked out from the status whenever they are read.
 */
export async function setChampionshipStatus(
  db: Kysely<Database>,
  now: Date,
  status: ChampionshipStatus | null,
): Promise<ChampionshipStatus> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('championship')
      .set({ status_override: status, updated_at: now.toISOString() })
      .where('id', '=', 1)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0)
      throw new PoolError(409, 'The pool has no tournament yet: import one first.');
    await bumpVersions(trx, [SCOPE.tournament]);
    await runScheduledNotices(trx, now);
    return championshipStatus(trx, now);
  });
}
