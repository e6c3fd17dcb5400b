import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { bumpVersions, SCOPE } from './poolVersions.ts';

export interface EnsuredRows {
  matchPicks: number;
  podiums: number;
}

/**
 * Every member has one pick row per match and one podium row, created empty, so that a pick is
 * always an update of a row the member owns. Safe to run at any time: existing rows are left alone.
 */
export async function ensurePickRows(db: Kysely<Database>, now: Date): Promise<EnsuredRows> {
  const stamp = now.toISOString();
  const picks = await db
    .insertInto('match_bets')
    .columns(['member_id', 'match_id', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom(['members', 'matches'])
        .select(['members.id as member_id', 'matches.id as match_id', eb.val(stamp).as('updated_at')])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('match_bets')
                .select('match_bets.id')
                .whereRef('match_bets.member_id', '=', 'members.id')
                .whereRef('match_bets.match_id', '=', 'matches.id'),
            ),
          ),
        ),
    )
    .onConflict((oc) => oc.columns(['member_id', 'match_id']).doNothing())
    .executeTakeFirst();
  const podiums = await db
    .insertInto('podium_bets')
    .columns(['member_id', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('members')
        .select(['members.id as member_id', eb.val(stamp).as('updated_at')])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('podium_bets')
                .select('podium_bets.member_id')
                .whereRef('podium_bets.member_id', '=', 'members.id'),
            ),
          ),
        ),
    )
    .onConflict((oc) => oc.column('member_id').doNothing())
    .executeTakeFirst();
  // New rows join the match picks lists of matches already public.
  if (Number(picks.numInsertedOrUpdatedRows ?? 0n) > 0) await bumpVersions(db, [SCOPE.members]);
  return {
    matchPicks: Number(picks.numInsertedOrUpdatedRows ?? 0n),
    podiums: Number(podiums.numInsertedOrUpdatedRows ?? 0n),
  };
}

/**
 * The empty pick rows and podium row of a member just inserted (who has none yet). Only that
 * member's rows are written, so
 * that adding a member costs the same in a pool of ten as in one of ten thousand.
 */
export async function ensureMemberPickRows(db: Kysely<Database>, now: Date, memberId: number): Promise<void> {
  const stamp = now.toISOString();
  await db
    .insertInto('match_bets')
    .columns(['member_id', 'match_id', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('matches')
        .select([
          eb.cast<number>(eb.val(memberId), 'integer').as('member_id'),
          'matches.id as match_id',
          eb.val(stamp).as('updated_at'),
        ]),
    )
    .execute();
  await db
    .insertInto('podium_bets')
    .values({ member_id: memberId, updated_at: stamp })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
}
