import type { Kysely } from 'kysely';
import type { Clock } from './clock.ts';
import type { Database } from './db/schema.ts';
import { runScheduledNotices } from './domain/notices.ts';
import { sendPickReminders, type PassLog } from './push/reminderRun.ts';
import type { PushSend } from './push/pushSender.ts';
import type { ReminderSettings } from './push/reminderSettings.ts';
import { sendSmsReminders } from './sms/smsRun.ts';
import type { SmsSend } from './sms/smsSender.ts';

const EVERY_MS = 60_000;

export interface ScheduledWorkDeps {
  db: Kysely<Database>;
  clock: Clock;
  reminders: ReminderSettings;
  sendPush: PushSend;
  /** Present when the operator set an SMS gateway. */
  sendSms?: SmsSend;
  log: PassLog;
}

export interface ScheduledWork {
  /** Runs the work now and every minute from then on. */
  start(): void;
  /** Stops the timers, cuts a reminder pass short and waits for what is running. */
  stop(): Promise<void>;
}

/** Runs `work` now and every minute, never twice at once. */
function everyMinute(name: string, log: PassLog, work: () => Promise<unknown>) {
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= work()
      .then(() => undefined)
      .catch((error: unknown) =>
        log.warn(`${name} failed: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, EVERY_MS);
  return async () => {
    clearInterval(timer);
    await running;
  };
}

/**
 * The work that follows from the time: the scheduled notices, and the pick reminders by push and
 * by SMS. Started once the service listens, so a restart answers at once; each runs apart from the
 * others, so a slow reminder pass never holds back a notice or the other channel.
 */
export function scheduledWork(deps: ScheduledWorkDeps): ScheduledWork {
  const stopping = new AbortController();
  const stops: (() => Promise<void>)[] = [];
  return {
    start() {
      if (stopping.signal.aborted || stops.length > 0) return;
      stops.push(
        everyMinute('The scheduled notices', deps.log, () => runScheduledNotices(deps.db, deps.clock.now())),
      );
      if (!deps.reminders.enabled) return;
      stops.push(
        everyMinute('The reminder pass', deps.log, () =>
          sendPickReminders(deps.db, deps.clock.now(), {
            leadMinutes: deps.reminders.leadMinutes,
            send: deps.sendPush,
            log: deps.log,
            signal: stopping.signal,
          }),
        ),
      );
      const sendSms = deps.sendSms;
      if (sendSms === undefined) return;
      stops.push(
        everyMinute('The SMS reminder pass', deps.log, () =>
          sendSmsReminders(deps.db, deps.clock.now(), {
            leadMinutes: deps.reminders.leadMinutes,
            send: sendSms,
            log: deps.log,
            signal: stopping.signal,
          }),
        ),
      );
    },
    async stop() {
      stopping.abort();
      await Promise.all(stops.map((stop) => stop()));
    },
  };
}
