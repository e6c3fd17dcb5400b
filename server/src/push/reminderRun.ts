import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { dueReminders, forgetEndpoint, markReminded } from '../domain/pushReminders.ts';
import type { PushSend } from './pushSender.ts';
import { reminderPayload } from './reminderText.ts';

export interface ReminderPassResult {
  /** Members who got their reminder on at least one browser. */
  reminded: number;
  /** Subscriptions removed because the push service said they are gone. */
  removed: number;
}

/**
 * One pass: each subscribed member with matches closing within the lead time and no pick on them
 * gets one reminder listing them, on each of their browsers. A member is marked reminded for those
 * matches once a browser took it, or once all of theirs are gone; when every send failed for now,
 * the next pass tries again.
 */
export async function sendPickReminders(
  db: Kysely<Database>,
  now: Date,
  options: { leadMinutes: number; send: PushSend },
): Promise<ReminderPassResult> {
  const due = await dueReminders(db, now, options.leadMinutes * 60_000);
  let reminded = 0;
  let removed = 0;
  for (const reminder of due) {
    const payload = JSON.stringify(reminderPayload(reminder.matches, options.leadMinutes));
    const firstDeadline = Math.min(...reminder.matches.map((match) => Date.parse(match.closesAt)));
    const ttlSeconds = (firstDeadline - now.getTime()) / 1000;
    let delivered = false;
    let failed = false;
    for (const subscription of reminder.subscriptions) {
      const outcome = await options.send(subscription, payload, ttlSeconds);
      if (outcome === 'sent') delivered = true;
      if (outcome === 'failed') failed = true;
      if (outcome === 'gone') {
        await forgetEndpoint(db, subscription.endpoint);
        removed += 1;
      }
    }
    if (delivered || !failed) {
      await markReminded(
        db,
        reminder.memberId,
        reminder.matches.map((match) => match.matchId),
        now,
      );
    }
    if (delivered) reminded += 1;
  }
  return { reminded, removed };
}
