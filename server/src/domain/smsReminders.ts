import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { matchesByMember, type ReminderMatch } from './pushReminders.ts';
import { unremindedMatches } from './reminderClaims.ts';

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
  const rows = await unremindedMatches(db, 'sms_reminders', now, leadMs)
    .innerJoin('members', 'members.id', 'match_bets.member_id')
    .where('members.sms_notifications', '!=', 0)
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
