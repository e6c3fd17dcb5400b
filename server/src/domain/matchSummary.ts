import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { MatchRow } from './lifecycle.ts';
import { bumpVersions, SCOPE } from './poolVersions.ts';

/** The sides of one match as stored, team codes or the slots' placeholders; undefined when there is none. */
export async function storedMatchSides(
  db: PoolDb,
  matchId: number,
): Promise<Pick<MatchRow, 'home_team' | 'away_team' | 'home_placeholder' | 'away_placeholder'> | undefined> {
  return db
    .selectFrom('matches')
    .select(['home_team', 'away_team', 'home_placeholder', 'away_placeholder'])
    .where('id', '=', matchId)
    .executeTakeFirst();
}

/** Sets the summary shown under "Match Info" (null removes it); every member's feed shows it at once. */
export async function setMatchSummary(
  db: PoolDb,
  now: Date,
  matchId: number,
  summary: string | null,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('matches')
      .set({ ai_match_summary: summary, updated_at: now.toISOString() })
      .where('id', '=', matchId)
      .execute();
    await bumpVersions(trx, [SCOPE.tournament]);
  });
}
