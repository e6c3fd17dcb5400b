import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { claimReminders, releaseReminders } from '../domain/reminderClaims.ts';
import { dueSmsReminders } from '../domain/smsReminders.ts';
import { eachAtMost } from '../push/eachAtMost.ts';
import type { PassLog } from '../push/reminderRun.ts';
import { reminderPayload } from '../push/reminderText.ts';
import type { SmsSend } from './smsSender.ts';

export interface SmsPassOptions {
  leadMinutes: number;
  send: SmsSend;
  log: PassLog;
  /** How long the gateway may take over one message. */
  sendTimeoutMs?: number;
  /** Stops the pass early (the service is shutting down). */
  signal?: AbortSignal;
}

const SEND_TIMEOUT_MS = 5_000;
const PASS_DEADLINE_MS = 40_000;
const MESSAGES_AT_ONCE = 4;

/** The end of a number, enough for the operator to tell members apart in the log. */
export function maskedPhone(phone: string): string {
  return `…${phone.slice(-3)}`;
}

/**
 * One pass of SMS reminders: the same deadline window as the push reminders, one message per
 * window to each member who switched SMS on and signs in with a phone number. Every message and
 * every failure is logged, with the end of the number only; a message the gateway did not take
 * gives its claim back, so the next pass tries again.
 */
export async function sendSmsReminders(
  db: Kysely<Database>,
  now: Date,
  options: SmsPassOptions,
): Promise<{ sent: number; failed: number }> {
  const passEnds = AbortSignal.any([
    AbortSignal.timeout(PASS_DEADLINE_MS),
    ...(options.signal ? [options.signal] : []),
  ]);
  const result = { sent: 0, failed: 0 };
  const due = await dueSmsReminders(db, now, options.leadMinutes * 60_000);
  await eachAtMost(due, MESSAGES_AT_ONCE, async (reminder) => {
    if (passEnds.aborted) return;
    const who = `member ${reminder.memberId} (${maskedPhone(reminder.phone)})`;
    try {
      const wanted = reminder.matches.map((match) => match.matchId);
      const claimed = new Set(await claimReminders(db, 'sms_reminders', reminder.memberId, wanted, now));
      const matches = reminder.matches.filter((match) => claimed.has(match.matchId));
      if (matches.length === 0) return;
      const { title, body } = reminderPayload(matches, options.leadMinutes);
      const signal = AbortSignal.any([
        passEnds,
        AbortSignal.timeout(options.sendTimeoutMs ?? SEND_TIMEOUT_MS),
      ]);
      const outcome = await options.send(reminder.phone, `${title}: ${body}`, signal);
      if (outcome.kind === 'sent') {
        result.sent += 1;
        const count = matches.length === 1 ? 'a match' : `${matches.length} matches`;
        options.log.info(`Sent an SMS reminder of ${count} to ${who}.`);
        return;
      }
      result.failed += 1;
      await releaseReminders(db, 'sms_reminders', reminder.memberId, [...claimed]);
      options.log.warn(
        `The SMS reminder to ${who} did not go out: ${outcome.reason}. It is tried again at the next pass.`,
      );
    } catch (error) {
      result.failed += 1;
      options.log.warn(
        `The SMS reminder to ${who} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  });
  return result;
}
