import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { unpickedMatchesUntil } from './unpickedMatches.ts';

/** Where each way of reminding keeps what it has sent: one row per member and match. */
export type ReminderChannel = 'push_reminders' | 'sms_reminders';

/**
 * Claims the reminder of these matches for the member on that channel, so that it is sent once
 * even when several instances of the service run the pass at the same moment; gives the matches
 * this caller claimed.
 */
export async function claimReminders(
  db: Kysely<Database>,
  channel: ReminderChannel,
  memberId: number,
  matchIds: readonly number[],
  now: Date,
): Promise<number[]> {
  if (matchIds.length === 0) return [];
  const claimed = await inTransaction(db, (trx) =>
    trx
      .insertInto(channel)
      .values(
        matchIds.map((matchId) => ({ member_id: memberId, match_id: matchId, sent_at: now.toISOString() })),
      )
      .onConflict((conflict) => conflict.columns(['member_id', 'match_id']).doNothing())
      .returning('match_id')
      .execute(),
  );
  return claimed.map((row) => row.match_id);
}

/** Gives a claim back: nothing reached the member, so the next pass tries again. */
export async function releaseReminders(
  db: Kysely<Database>,
  channel: ReminderChannel,
  memberId: number,
  matchIds: readonly number[],
): Promise<void> {
  if (matchIds.length === 0) return;
  await db
    .deleteFrom(channel)
    .where('member_id', '=', memberId)
    .where('match_id', 'in', [...matchIds])
    .execute();
}

/**
 * Each member's open matches with both teams known, not picked, whose deadline falls within
 * `leadMs` from now and that have no reminder on this channel yet, in deadline order. Each
 * channel narrows it to the members it can reach.
 */
export function unremindedMatches(db: Kysely<Database>, channel: ReminderChannel, now: Date, leadMs: number) {
  return unpickedMatchesUntil(db, new Date(now.getTime() + leadMs).toISOString())
    .where('matches.home_team', 'is not', null)
    .where('matches.away_team', 'is not', null)
    .where('matches.betting_closes_at', '>', now.toISOString())
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom(channel)
            .select('match_id')
            .whereRef('member_id', '=', 'match_bets.member_id')
            .whereRef('match_id', '=', 'matches.id'),
        ),
      ),
    )
    .orderBy('match_bets.member_id')
    .orderBy('matches.betting_closes_at')
    .orderBy('matches.id');
}
