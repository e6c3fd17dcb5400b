/*
 * Changes the teams of a match that has no result yet and undoes what depended on the old ones.
 * The codes are normalised first; then the checks, the writes, the notices and the version bumps
 * run in one transaction. Submitted picks block the change unless it is forced, in which case they
 * are reset and their members told.
 */
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import { noticeOpenedMatches } from './bracket.ts';
import { insertNotices } from './notificationRows.ts';
import { bumpVersions, matchScope, memberScope, SCOPE } from './poolVersions.ts';

/**
 * Both fields describe what was written; a refused change throws instead of returning one.
 */
export interface TeamsChange {
  /** Picks that were taken back because the teams they were made on changed. */
  voided: number;
  /**
   * False when the match already had exactly these teams, in which case nothing was written.
   */
  changed: boolean;
}

/**
 * Sets the two teams of a match. Once a member has picked on the teams it has, a change is refused
 * unless `force` is given; then those picks are taken back (pool picks included, so the allowance
 * returns) and their members told.
 */
export async function setMatchTeams(
  db: PoolDb,
  now: Date,
  matchId: number,
  homeCode: string,
  awayCode: string,
  { force = false }: { force?: boolean } = {},
): Promise<TeamsChange> {
  // Codes are brought to one spelling before any comparison, so " eng" and "ENG" count as the same
  // team.
  const home = homeCode.trim().toUpperCase();
  const away = awayCode.trim().toUpperCase();
  if (home === away) throw new PoolError(400, 'A team cannot play itself: give two different teams.');
  return inTransaction(db, async (trx) => {
    const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
    if (match === undefined) throw new PoolError(404, `There is no match ${matchId}.`);
    // A live match is refused as well as a final one, since only the state "none" passes.
    if (match.result_state !== 'none') {
      throw new PoolError(
        409,
        `Match ${matchId} already has a result: take it back first (result ${matchId} --clear).`,
      );
    }
    const known = new Set((await trx.selectFrom('teams').select('code').execute()).map((row) => row.code));
    for (const code of [home, away]) {
      if (!known.has(code))
        throw new PoolError(
          404,
          `There is no team ${code} in the pool; the teams command takes codes such as ${[...known].slice(0, 3).join(', ')}.`,
        );
    }
    // Standing before the pick check, this lets the same teams be given again without force. Sides
    // are compared in place, so swapping home and away is still a change.
    if (match.home_team === home && match.away_team === away) return { voided: 0, changed: false };

    // Rows not yet submitted are no obstacle and get no notice.
    const picks = await trx
      .selectFrom('match_bets')
      .select(['id', 'member_id'])
      .where('match_id', '=', matchId)
      .where('submitted', '=', 1)
      .execute();
    if (picks.length > 0 && !force) {
      throw new PoolError(
        409,
        `${picks.length} member${picks.length === 1 ? ' has' : 's have'} picked on match ${matchId} as it is; add --force to change its teams and take those picks back.`,
      );
    }
    const stamp = now.toISOString();
    await trx
      .updateTable('matches')
      .set({ home_team: home, away_team: away, updated_at: stamp })
      .where('id', '=', matchId)
      .execute();
    // The rows are reset, not deleted, so each member keeps a pick row to fill in again.
    if (picks.length > 0) {
      await trx
        .updateTable('match_bets')
        .set({ home_score: null, away_score: null, pool_mode: 0, submitted: 0, updated_at: stamp })
        .where('match_id', '=', matchId)
        .where('submitted', '=', 1)
        .execute();
      // The stamp in the key tells changes apart: going from A-B to C-D, back, and to C-D again at
      // a later time gives a new key for the second C-D notice.
      await insertNotices(
        trx,
        now,
        picks.map((pick) => ({
          memberId: pick.member_id,
          title: 'Your pick was taken back',
          description: `The teams of match ${matchId} were changed, so your pick on it no longer counts. Pick again before it locks!`,
          dedupeKey: `voided:${matchId}:${home}-${away}:${pick.member_id}:${stamp}`,
        })),
      );
    }
    await bumpVersions(trx, [
      SCOPE.tournament,
      SCOPE.results,
      matchScope(matchId),
      ...picks.map((pick) => memberScope(pick.member_id)),
    ]);
    // Both times are compared as text, which matches time order only while the deadline is stored
    // in the same ISO form as the stamp.
    if (match.betting_closes_at > stamp) await noticeOpenedMatches(trx, now, [matchId]);
    return { voided: picks.length, changed: true };
  });
}
