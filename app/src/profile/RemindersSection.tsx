/*
 * Shows the card that turns push reminders on or off for this phone, with the box drawn from a
 * state that is read back and not from the click itself. The state is read on mount, when the
 * member changes and when the connection returns. A change calls the matching turn-on or turn-off
 * function and then reads again, whether it worked or failed, so the box ends on what was last
 * read. Until the first read succeeds the state is undefined and the box is shown disabled.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { useBackOnline } from '../base/connectivity.ts';
import {
  readReminderState,
  turnRemindersOff,
  turnRemindersOn,
  type ReminderState,
} from '../base/pushReminders.ts';
import { failureMessage } from '../shared/failureMessage.ts';
import { Card } from '../shared/widgets/Card.tsx';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import styles from './ProfileSection.module.css';
import { SaveStatus } from './SaveStatus.tsx';

/**
 * Whole hours are written as hours, anything else stays in minutes: 180 gives "3 hours", 60 gives
 * "1 hour", 90 gives "90 minutes".
 */
function leadText(minutes: number): string {
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  const hours = minutes / 60;
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/**
 * Undefined means the box may be offered; a text takes the place of the box and of the offline
 * note.
 */
function unavailableText(state: ReminderState): string | undefined {
  switch (state.kind) {
    case 'unsupported':
      return "This browser can't show reminders. On an iPhone, add the app to your Home Screen first and turn them on there.";
    case 'poolOff':
      return 'Reminders are turned off for this pool.';
    case 'blocked':
      return "Notifications are blocked for this app. Allow them in the browser's site settings, then come back here.";
    case 'ready':
      return undefined;
  }
}

/**
 * Push reminders on this phone. The browser asks its permission only when the member ticks the
 * box, never before.
 */
export function RemindersSection({ memberId }: { memberId: string }) {
  const [state, setState] = useState<ReminderState | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('reminders can be changed');

  // A failed read leaves the previous state standing and only sets the error. The identity changes
  // with memberId alone, which is what makes the effect below run again for another member.
  const refresh = useCallback(async () => {
    try {
      setState(await readReminderState(memberId));
    } catch (failure) {
      setError(failureMessage(failure, 'Could not read the reminder setting.'));
    }
  }, [memberId]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useBackOnline(() => {
    // A running change does its own read at the end; reading here too would wipe its error and
    // could show a half-finished state.
    if (saving) return;
    setError(undefined);
    void refresh();
  });

  const change = async (on: boolean) => {
    // Only the 'ready' state is known to carry the publicKey needed for turning on.
    if (state?.kind !== 'ready') return;
    setSaving(true);
    setError(undefined);
    try {
      if (on) await turnRemindersOn(state.publicKey, memberId);
      else await turnRemindersOff();
    } catch (failure) {
      setError(
        failureMessage(failure, on ? 'Could not turn reminders on.' : 'Could not turn reminders off.'),
      );
    } finally {
      // Awaited before saving ends, so the box stays disabled until it shows the re-read value.
      // refresh catches its own failures, so saving is still reset when the read fails; its
      // message then replaces the one set above.
      await refresh();
      setSaving(false);
    }
  };

  // Some kinds of state have no leadMinutes; for them, and before the first read, the hint says "3
  // hours".
  const lead = state !== undefined && 'leadMinutes' in state ? leadText(state.leadMinutes) : '3 hours';
  const unavailable = state === undefined ? undefined : unavailableText(state);
  return (
    <Card className={styles.section} role="region" aria-labelledby="profile-reminders-heading">
      <SectionHeading id="profile-reminders-heading">Reminders</SectionHeading>
      <p className={styles.hint}>
        A notification on this phone {lead} before a deadline, naming the matches you haven't picked yet.
      </p>
      {unavailable !== undefined ? (
        <p className={styles.hint}>{unavailable}</p>
      ) : (
        <div className={styles.choice}>
          <Checkbox
            label="Pick reminders on this phone"
            checked={state?.kind === 'ready' && state.on}
            disabled={state === undefined || saving || offline}
            onCheckedChange={(on) => void change(on)}
            {...describedBy}
          />
        </div>
      )}
      {unavailable === undefined ? offlineNote : null}
      <SaveStatus saving={saving} error={error} />
    </Card>
  );
}
