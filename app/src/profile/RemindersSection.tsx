import { useCallback, useEffect, useId, useRef, useState } from 'preact/hooks';
import { ApiError } from '../base/api.ts';
import { useBackOnline } from '../base/connectivity.ts';
import {
  readReminderState,
  ReminderFailure,
  turnRemindersOff,
  turnRemindersOn,
  type ReminderState,
} from '../base/pushReminders.ts';
import { Card } from '../shared/widgets/Card.tsx';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import styles from './ProfileSection.module.css';

/**
 * Whole hours are written as hours, anything else stays in minutes: 180 gives "3 hours", 60 gives
 * "1 hour", 90 gives "90 minutes".
 */
function leadText(minutes: number): string {
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  const hours = minutes / 60;
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/** What the section is doing besides showing the state: waiting on the browser's question, or on the pool. */
type Busy = 'asking' | 'saving' | undefined;

const UNSUPPORTED =
  "This browser can't show reminders. On an iPhone, add the app to your Home Screen first and turn them on there.";
const POOL_OFF = 'Reminders are turned off for this pool.';
const BLOCKED =
  "Notifications are blocked for this app. Allow them in the browser's site settings, then come back here to turn reminders on.";
const ASKING = 'Your browser is asking whether this app may show notifications. Answer it to go on.';

/** The one sentence a state without a box says. */
function unavailableText(state: ReminderState): string | undefined {
  if (state.kind === 'unsupported') return UNSUPPORTED;
  if (state.kind === 'poolOff') return POOL_OFF;
  if (state.kind === 'blocked') return BLOCKED;
  return undefined;
}

/** A failure in the member's words: the pool's and the app's own sentences, never the browser's raw text. */
function failureText(failure: unknown, turningOn: boolean | undefined): string {
  if (failure instanceof ReminderFailure || failure instanceof ApiError) return failure.message;
  if (turningOn === undefined) return 'Could not read the reminder setting. Try again in a while.';
  return turningOn
    ? 'Reminders could not be turned on on this phone. Try again in a while.'
    : 'Reminders could not be turned off on this phone. Try again in a while.';
}

/**
 * Push reminders on this phone, with one sentence for the state it is in. The browser asks its
 * permission only when the member ticks the box, never before.
 */
export function RemindersSection({ memberId }: { memberId: string }) {
  const [state, setState] = useState<ReminderState | undefined>(undefined);
  const [busy, setBusy] = useState<Busy>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('reminders can be changed');
  const boxId = useId();
  // The box is disabled while the browser asks or the pool saves, which drops the focus; it goes
  // back once the box is usable, or to the section's sentence when there is no box any more.
  const refocus = useRef(false);
  useEffect(() => {
    if (busy !== undefined || !refocus.current) return;
    refocus.current = false;
    (document.getElementById(boxId) ?? document.getElementById(`${boxId}-said`))?.focus();
  }, [busy, boxId]);

  const refresh = useCallback(async (): Promise<ReminderState | undefined> => {
    try {
      const next = await readReminderState(memberId);
      setState(next);
      return next;
    } catch (error) {
      setFailure(failureText(error, undefined));
      return undefined;
    }
  }, [memberId]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useBackOnline(() => {
    if (busy !== undefined) return;
    setFailure(undefined);
    void refresh();
  });

  const change = async (on: boolean) => {
    if (state?.kind !== 'ready') return;
    refocus.current = document.activeElement?.id === boxId;
    setBusy(on && Notification.permission === 'default' ? 'asking' : 'saving');
    setFailure(undefined);
    let failed: string | undefined;
    try {
      if (on) await turnRemindersOn(state.publicKey, memberId);
      else await turnRemindersOff();
    } catch (error) {
      failed = failureText(error, on);
    }
    const next = await refresh();
    // A refusal of the permission is the blocked state, said by it.
    setFailure(next?.kind === 'blocked' ? undefined : failed);
    setBusy(undefined);
  };

  const lead = state !== undefined && 'leadMinutes' in state ? leadText(state.leadMinutes) : '3 hours';
  const unavailable = state === undefined ? undefined : unavailableText(state);
  const on = state?.kind === 'ready' && state.on;
  let sentence: string | undefined;
  if (failure !== undefined) sentence = undefined;
  else if (busy === 'asking') sentence = ASKING;
  else if (busy === 'saving') sentence = 'Saving…';
  else if (unavailable !== undefined) sentence = unavailable;
  else if (state?.kind === 'ready')
    sentence = on ? 'Reminders are on for this phone.' : 'Reminders are off for this phone.';

  return (
    <Card className={styles.section} role="region" aria-labelledby="profile-reminders-heading">
      <SectionHeading id="profile-reminders-heading">Reminders</SectionHeading>
      <p className={styles.hint}>
        A notification on this phone {lead} before a deadline, naming the matches you haven't picked yet.
      </p>
      {unavailable === undefined ? (
        <div className={styles.choice}>
          <Checkbox
            id={boxId}
            label="Pick reminders on this phone"
            checked={on}
            disabled={state === undefined || busy !== undefined || offline}
            onCheckedChange={(next) => void change(next)}
            {...describedBy}
          />
        </div>
      ) : null}
      {unavailable === undefined ? offlineNote : null}
      <p id={`${boxId}-said`} tabIndex={-1} role="status" aria-live="polite" className={styles.status}>
        {sentence}
      </p>
      {failure !== undefined ? (
        <p role="alert" className={styles.error}>
          {failure}
        </p>
      ) : null}
    </Card>
  );
}
