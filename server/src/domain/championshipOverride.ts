import type { Kysely } from 'kysely';
import { bumpVersions, SCOPE } from './poolVersions.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { championshipStatus, topScorers, type ChampionshipStatus } from './championship.ts';
import { keptText, TOP_SCORER_RULE } from './keptText.ts';
import type { PlayerIdentity } from './playerIdentity.ts';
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

/**
 * The operator's top scorers (one or several, level on goals), or null to count them from the
 * goals again. Each name is kept as the operator wrote it, checked like a member's pick; what they
 * are taken for is given back, matched to the tournament's players where a name names one.
 */
export async function setTopScorers(
  db: Kysely<Database>,
  now: Date,
  names: readonly string[] | null,
): Promise<PlayerIdentity[]> {
  const kept = names?.map((name) => keptText(name, TOP_SCORER_RULE));
  if (kept?.length === 0) throw new PoolError(400, 'Give at least one top scorer.');
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('championship')
      .set({ top_scorer: kept === undefined ? null : JSON.stringify(kept), updated_at: now.toISOString() })
      .where('id', '=', 1)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0)
      throw new PoolError(409, 'The pool has no tournament yet: import one first.');
    await bumpVersions(trx, [SCOPE.tournament]);
    return topScorers(trx);
  });
}
