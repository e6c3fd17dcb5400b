import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { matchesByMember, type ReminderMatch } from './pushReminders.ts';
import { unpickedMatchesUntil } from './unpickedMatches.ts';

/** One member's SMS reminder: the matches closing soon without their pick, and the number to send it to. */
export interface DueSmsReminder {
  memberId: number;
  /** The member's phone identifier, as they sign in with it. */
  phone: string;
  matches: ReminderMatch[];
}

/**
 * Members who switched SMS reminders on and sign in with a phone number, each with the matches
 * whose deadline falls within `leadMs`, that they have not picked and have had no SMS about.
 */
export async function dueSmsReminders(
  db: Kysely<Database>,
  now: Date,
  leadMs: number,
): Promise<DueSmsReminder[]> {
  const until = new Date(now.getTime() + leadMs).toISOString();
  const rows = await unpickedMatchesUntil(db, until)
    .innerJoin('members', 'members.id', 'match_bets.member_id')
    .where('members.sms_notifications', '!=', 0)
    .where('matches.home_team', 'is not', null)
    .where('matches.away_team', 'is not', null)
    .where('matches.betting_closes_at', '>', now.toISOString())
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sms_reminders')
            .select('sms_reminders.match_id')
            .whereRef('sms_reminders.member_id', '=', 'match_bets.member_id')
            .whereRef('sms_reminders.match_id', '=', 'matches.id'),
        ),
      ),
    )
    .orderBy('match_bets.member_id')
    .orderBy('matches.betting_closes_at')
    .orderBy('matches.id')
    .execute();
  const byMember = await matchesByMember(db, rows);
  if (byMember.size === 0) return [];
  // A phone identifier is one without "@"; of several, the first the member was given.
  const phones = await db
    .selectFrom('credentials')
    .select(['member_id', 'identifier_key'])
    .where('member_id', 'in', [...byMember.keys()])
    .where('identifier_key', 'not like', '%@%')
    .orderBy('created_at')
    .orderBy('identifier_key')
    .execute();
  const phoneOf = new Map<number, string>();
  for (const row of phones) if (!phoneOf.has(row.member_id)) phoneOf.set(row.member_id, row.identifier_key);
  return [...byMember].flatMap(([memberId, matches]) => {
    const phone = phoneOf.get(memberId);
    return phone === undefined ? [] : [{ memberId, phone, matches }];
  });
}

/** Claims the SMS of these matches for the member, so that several instances send it once; gives what this caller claimed. */
export async function claimSmsReminders(
  db: Kysely<Database>,
  memberId: number,
  matchIds: readonly number[],
  now: Date,
): Promise<number[]> {
  if (matchIds.length === 0) return [];
  const claimed = await inTransaction(db, (trx) =>
    trx
      .insertInto('sms_reminders')
      .values(
        matchIds.map((matchId) => ({ member_id: memberId, match_id: matchId, sent_at: now.toISOString() })),
      )
      .onConflict((conflict) => conflict.columns(['member_id', 'match_id']).doNothing())
      .returning('match_id')
      .execute(),
  );
  return claimed.map((row) => row.match_id);
}

/** Gives a claim back: the gateway did not take the message, so the next pass tries again. */
export async function releaseSmsReminders(
  db: Kysely<Database>,
  memberId: number,
  matchIds: readonly number[],
): Promise<void> {
  if (matchIds.length === 0) return;
  await db
    .deleteFrom('sms_reminders')
    .where('member_id', '=', memberId)
    .where('match_id', 'in', [...matchIds])
    .execute();
}
