import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { claimReminders, dueReminders, forgetEndpoint, releaseReminders } from '../domain/pushReminders.ts';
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
 * gets one reminder listing them, on each of their browsers. The matches are claimed first (another
 * instance's pass then leaves them out); when every send failed for now, the claim is given back
 * and the next pass tries again.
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
    const wanted = reminder.matches.map((match) => match.matchId);
    const claimed = new Set(await claimReminders(db, reminder.memberId, wanted, now));
    const matches = reminder.matches.filter((match) => claimed.has(match.matchId));
    if (matches.length === 0) continue;
    const payload = JSON.stringify(reminderPayload(matches, options.leadMinutes));
    const firstDeadline = Math.min(...matches.map((match) => Date.parse(match.closesAt)));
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
    if (!delivered && failed) await releaseReminders(db, reminder.memberId, [...claimed]);
    if (delivered) reminded += 1;
  }
  return { reminded, removed };
}
