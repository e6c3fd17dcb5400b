import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { claimReminders, releaseReminders } from '../domain/reminderClaims.ts';
import {
  clearFailures,
  countFailure,
  dropSubscription,
  dueReminders,
  type DueReminder,
  type StoredSubscription,
} from '../domain/pushReminders.ts';
import { eachAtMost } from './eachAtMost.ts';
import type { PushSend } from './pushSender.ts';
import { reminderPayload } from './reminderText.ts';

export interface ReminderPassResult {
  /** Members who got their reminder on at least one browser. */
  reminded: number;
  /** Subscriptions the pass stopped sending to: gone, or failed too often. */
  removed: number;
}

/** Where the pass says what went wrong; the endpoint itself is never written, only its host. */
export interface PassLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface ReminderPassOptions {
  leadMinutes: number;
  send: PushSend;
  log: PassLog;
  /** How long one push may take, from resolving its host to the answer. */
  sendTimeoutMs?: number;
  /** The pass ends by then; members it has not reached yet are reminded at the next one. */
  deadlineMs?: number;
  /** Stops the pass early (the service is shutting down). */
  signal?: AbortSignal;
}

const SEND_TIMEOUT_MS = 5_000;
const PASS_DEADLINE_MS = 40_000;
/** Members served at once; each member's browsers (a few at most) are sent to together. */
const MEMBERS_AT_ONCE = 16;
/** Failed sends in a row after which the pool stops sending to a subscription. */
export const FAILURES_BEFORE_DROP = 5;

function hostOf(endpoint: string): string {
  return URL.parse(endpoint)?.hostname ?? 'an unreadable address';
}

/**
 * One pass: each subscribed member with matches closing within the lead time and no pick on them
 * gets one reminder listing them, on each of their browsers. The matches are claimed first (another
 * instance's pass then leaves them out); when every send failed for now, the claim is given back
 * and the next pass tries again. Members are served side by side and every send has its own time
 * limit, so an address that never answers holds up no one else; a subscription's failures are its
 * own (logged at the first of a run, dropped after a few in a row).
 */
export async function sendPickReminders(
  db: Kysely<Database>,
  now: Date,
  options: ReminderPassOptions,
): Promise<ReminderPassResult> {
  const sendTimeoutMs = options.sendTimeoutMs ?? SEND_TIMEOUT_MS;
  const passEnds = AbortSignal.any([
    AbortSignal.timeout(options.deadlineMs ?? PASS_DEADLINE_MS),
    ...(options.signal ? [options.signal] : []),
  ]);
  const result: ReminderPassResult = { reminded: 0, removed: 0 };

  const remind = async (reminder: DueReminder) => {
    if (passEnds.aborted) return;
    const wanted = reminder.matches.map((match) => match.matchId);
    const claimed = new Set(await claimReminders(db, 'push_reminders', reminder.memberId, wanted, now));
    const matches = reminder.matches.filter((match) => claimed.has(match.matchId));
    if (matches.length === 0) return;
    const payload = JSON.stringify(reminderPayload(matches, options.leadMinutes));
    const firstDeadline = Math.min(...matches.map((match) => Date.parse(match.closesAt)));
    const ttlSeconds = (firstDeadline - now.getTime()) / 1000;
    const outcomes = await Promise.all(
      reminder.subscriptions.map(async (subscription) => {
        const signal = AbortSignal.any([passEnds, AbortSignal.timeout(sendTimeoutMs)]);
        const outcome = await options.send(subscription, payload, ttlSeconds, signal);
        if (outcome.kind === 'sent') await clearFailures(db, subscription.id);
        if (outcome.kind === 'gone') await drop(subscription, 'its push service says it is gone');
        if (outcome.kind === 'failed') await failed(subscription, outcome.reason);
        return outcome.kind;
      }),
    );
    if (outcomes.includes('sent')) result.reminded += 1;
    else if (outcomes.includes('failed'))
      await releaseReminders(db, 'push_reminders', reminder.memberId, [...claimed]);
  };

  const drop = async (subscription: StoredSubscription, why: string) => {
    await dropSubscription(db, subscription.id, now);
    result.removed += 1;
    options.log.info(
      `Stopped sending reminders to subscription ${subscription.id} at ${hostOf(subscription.endpoint)}: ${why}.`,
    );
  };

  const failed = async (subscription: StoredSubscription, reason: string) => {
    // Cut short by the pass's end, not by the address: that counts against no one.
    if (passEnds.aborted) return;
    const failures = await countFailure(db, subscription.id);
    if (failures === 1) {
      options.log.warn(
        `A reminder to subscription ${subscription.id} at ${hostOf(subscription.endpoint)} did not go out: ${reason}. It is tried again at the next pass.`,
      );
    }
    if (failures >= FAILURES_BEFORE_DROP)
      await drop(subscription, `${failures} sends in a row failed (${reason})`);
  };

  const due = await dueReminders(db, now, options.leadMinutes * 60_000);
  await eachAtMost(due, MEMBERS_AT_ONCE, async (reminder) => {
    try {
      await remind(reminder);
    } catch (error) {
      // The database failed for this member: the others still get theirs.
      options.log.warn(
        `The reminder of member ${reminder.memberId} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  });
  return result;
}
