import type { Kysely } from 'kysely';
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import type { MatchRow } from './lifecycle.ts';
import { insertNotices, type Notice } from './notificationRows.ts';
import { bumpVersions, matchScope, memberScope, SCOPE } from './poolVersions.ts';
import { teamLabels } from './teamLabels.ts';

type StoredSides = Pick<MatchRow, 'id' | 'home_team' | 'away_team' | 'result_state' | 'betting_closes_at'>;

/**
 * The one write of a match's teams, whoever sets them (the bracket, a file or feed, the operator).
 * When the match comes to have both teams while it can still be picked, every member is told
 * "A new match to pick", once per match, teams and member. True when the teams changed.
 */
export async function writeMatchTeams(
  trx: Kysely<Database>,
  now: Date,
  match: StoredSides,
  home: string | null,
  away: string | null,
): Promise<boolean> {
  if (match.home_team === home && match.away_team === away) return false;
  const stamp = now.toISOString();
  await trx
    .updateTable('matches')
    .set({ home_team: home, away_team: away, updated_at: stamp })
    .where('id', '=', match.id)
    .execute();
  await bumpVersions(trx, [SCOPE.tournament, matchScope(match.id)]);
  const opens =
    home !== null && away !== null && match.result_state === 'none' && match.betting_closes_at > stamp;
  if (opens) await noticeOpenedMatch(trx, now, match.id);
  return true;
}

async function noticeOpenedMatch(trx: Kysely<Database>, now: Date, matchId: number): Promise<void> {
  const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
  if (match === undefined) return;
  const labels = await teamLabels(trx);
  const members = await trx.selectFrom('members').select('id').execute();
  const home = labels.name(match.home_team, match.home_placeholder);
  const away = labels.name(match.away_team, match.away_placeholder);
  const notices: Notice[] = members.map((member) => ({
    memberId: member.id,
    title: 'A new match to pick',
    description: `${home} v ${away} (${match.stage}) now has both its teams. Add your pick before it locks!`,
    dedupeKey: `opened:${match.id}:${match.home_team ?? ''}-${match.away_team ?? ''}:${member.id}`,
  }));
  await insertNotices(trx, now, notices);
}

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
  const home = homeCode.trim().toUpperCase();
  const away = awayCode.trim().toUpperCase();
  if (home === away) throw new PoolError(400, 'A team cannot play itself: give two different teams.');
  return inTransaction(db, async (trx) => {
    const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
    if (match === undefined) throw new PoolError(404, `There is no match ${matchId}.`);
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
    if (match.home_team === home && match.away_team === away) return { voided: 0, changed: false };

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
    if (picks.length > 0) {
      await trx
        .updateTable('match_bets')
        .set({ home_score: null, away_score: null, pool_mode: 0, submitted: 0, updated_at: stamp })
        .where('match_id', '=', matchId)
        .where('submitted', '=', 1)
        .execute();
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
    // After the picks are taken back, so that the match opens again for everyone.
    await writeMatchTeams(trx, now, match, home, away);
    return { voided: picks.length, changed: true };
  });
}
