/*
 * Lets a member switch SMS notifications on or off, provided the pool sends text messages. The
 * pool's ability is asked for on mount and again on reconnecting, while the member's choice comes
 * from the merged user record. A change is saved through the shared users provider, and the box
 * takes its tick from that record instead of a local copy.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'preact/hooks';
import { useBackOnline } from '../base/connectivity.ts';
import { readPoolReminders } from '../base/pushReminders.ts';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import type { UserRecord } from '../shared/users/userRecords.ts';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { Badge } from '../shared/widgets/Badge.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import { failureMessage } from '../shared/failureMessage.ts';
import styles from './ProfileSection.module.css';
import { SaveStatus } from './SaveStatus.tsx';

export interface SmsSectionProps {
  member: UserRecord;
  currentUserId: string;
}

export const NO_TEXT_MESSAGES =
  'This pool sends no text messages, so SMS reminders cannot be switched on here.';

/** Whether the pool sends text messages; undefined until it says (asked again when the connection is back). */
function usePoolSendsSms(): boolean | undefined {
  const [sends, setSends] = useState<boolean | undefined>(undefined);
  // Guards against an answer that arrives after the section has gone; the request itself is not
  // cancelled.
  const mounted = useRef(true);
  const ask = useCallback(() => {
    // A failed request is swallowed and leaves `sends` as it was: still undefined on a first
    // failure, or the last known answer after a later one.
    readPoolReminders().then(
      (pool) => {
        if (mounted.current) setSends(pool.sms);
      },
      () => undefined,
    );
  }, []);
  useEffect(() => {
    // Set again here because the cleanup clears it, so a rerun of the effect would otherwise
    // ignore its answers.
    mounted.current = true;
    ask();
    return () => {
      mounted.current = false;
    };
  }, [ask]);
  useBackOnline(ask);
  return sends;
}

/**
 * The box follows the directory: it moves once the service has taken the new choice. A pool
 * without an SMS gateway says so, and its box is off and cannot be ticked.
 */
export function SmsSection({ member, currentUserId }: SmsSectionProps) {
  const { saveSmsNotifications } = useMergedUsers();
  const poolSendsSms = usePoolSendsSms();
  // Compared with `false` on purpose: while the answer is unknown (undefined) the box stays usable
  // and no notice is shown.
  const noTexts = poolSendsSms === false;
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const boxId = useId();
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('the SMS choice can be saved');
  // The box is disabled while saving, which drops the focus; it goes back once the box is usable.
  const refocus = useRef(false);
  useEffect(() => {
    // Also runs on mount, where `refocus` is still false, so opening the page does not pull focus
    // to the box.
    if (saving || !refocus.current) return;
    refocus.current = false;
    document.getElementById(boxId)?.focus();
  }, [saving, boxId]);

  const change = async (enabled: boolean) => {
    // Has to be read before `setSaving(true)` disables the box and the focus is lost. If the focus
    // was elsewhere, it is left there.
    refocus.current = document.activeElement?.id === boxId;
    setSaving(true);
    setError(undefined);
    try {
      await saveSmsNotifications(currentUserId, enabled);
    } catch (failure) {
      setError(failureMessage(failure, 'Could not save SMS notification preference.'));
    } finally {
      // Runs after success and failure alike, so the box becomes usable again and the focus effect
      // can fire.
      setSaving(false);
    }
  };

  // With `smsNotifications` at 0 the box is unticked, and any other value ticks it. When the pool
  // sends no texts, a stored 1 still shows unticked and disabled, and the box is described by the
  // notice in place of the offline note.
  return (
    <Card className={styles.section} role="region" aria-labelledby="profile-sms-heading">
      <SectionHeading id="profile-sms-heading">Notifications</SectionHeading>
      <p className={styles.hint}>
        Optional SMS reminders about picks, deadlines, and results. This feature is in beta.
      </p>
      <div className={styles.choice}>
        <Checkbox
          id={boxId}
          label="SMS notifications"
          checked={!noTexts && member.smsNotifications !== 0}
          disabled={saving || offline || noTexts}
          onCheckedChange={(enabled) => void change(enabled)}
          {...(noTexts ? { 'aria-describedby': `${boxId}-none` } : describedBy)}
        />
        <Badge tone="gold" compact>
          Beta
        </Badge>
      </div>
      {noTexts ? (
        <p id={`${boxId}-none`} className={styles.status}>
          {NO_TEXT_MESSAGES}
        </p>
      ) : (
        offlineNote
      )}
      <SaveStatus saving={saving} error={error} />
    </Card>
  );
}
