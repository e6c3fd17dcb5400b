/*
 * Shows a member's phrase and lets it be edited in place, with one flag switching between the
 * quote and a text box. Opening copies the phrase into a draft; typing changes the draft alone,
 * and Cancel or Escape discards it. Saving sends the trimmed draft and closes the editor only on
 * success, so a failed save keeps the text next to its error. The quote reads the member prop, not
 * the draft, so a new phrase appears once an updated member is passed in.
 */
import { useRef, useState } from 'preact/hooks';
import { classNames } from '../shared/classNames.ts';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import type { UserRecord } from '../shared/users/userRecords.ts';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import { failureMessage } from '../shared/failureMessage.ts';
import { useFocusAcrossToggle } from '../shared/focus/useFocusAcrossToggle.ts';
import styles from './ProfileSection.module.css';

/** The service keeps at most this many characters of a phrase. */
export const PHRASE_LIMIT = 280;
/** From here on the box shows how many are left, so the limit never comes as a surprise on Save. */
const COUNTER_FROM = 240;

export interface EpicPhraseSectionProps {
  /**
   * Supplies the phrase shown, while currentUserId names the user it is saved for.
   */
  member: UserRecord;
  currentUserId: string;
}

/** The member's line for Home while they lead; the service keeps it as plain text. */
export function EpicPhraseSection({ member, currentUserId }: EpicPhraseSectionProps) {
  const { saveEpicPhrase } = useMergedUsers();
  const [editing, setEditing] = useState(false);
  // The initial value counts on the first render only; later changes of the prop reach the draft
  // through open or cancel.
  const [pending, setPending] = useState(member.epicPhrase);
  // While set, the text box, both buttons and Escape are blocked, so the draft can neither change
  // nor be dropped under a running request.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Typing goes on offline; only Save waits for the connection.
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('the phrase can be saved');
  // One of the two refs is attached at a time, as the editor and the Edit button replace each
  // other. The toggle removes the element that was just used, so the hook is given both sides to
  // carry focus across.
  const editorArea = useRef<HTMLDivElement>(null);
  const editButton = useRef<HTMLButtonElement>(null);
  useFocusAcrossToggle(editing, editorArea, editButton);

  const open = () => {
    setPending(member.epicPhrase);
    setError(undefined);
    setEditing(true);
  };
  const cancel = () => {
    setPending(member.epicPhrase);
    setError(undefined);
    setEditing(false);
  };
  const save = async () => {
    setSaving(true);
    setError(undefined);
    try {
      // Trimmed on sending only: a draft of blanks goes out as '', and after a failure the box
      // still holds the text as typed.
      await saveEpicPhrase(currentUserId, pending.trim());
      setEditing(false);
    } catch (failure) {
      setError(failureMessage(failure, 'Could not save epic phrase.'));
    } finally {
      // Runs after a failure too; without it the text box would stay disabled and the member could
      // not try again.
      setSaving(false);
    }
  };

  // The counter and aria-describedby use the same test, so the description never points to a
  // missing element: 239 characters show nothing, 240 show "240 / 280 characters". Both the length
  // and maxLength count UTF-16 units, so an emoji can take two or more. Blanks at the ends count
  // as well, since trimming comes later.
  return (
    <Card className={styles.section} role="region" aria-labelledby="profile-phrase-heading">
      <SectionHeading id="profile-phrase-heading">Epic phrase</SectionHeading>
      <p className={styles.hint}>Your line for this round — shown on Home when you lead the table.</p>
      {editing ? (
        <div
          ref={editorArea}
          className={styles.editor}
          onKeyDown={(event) => {
            // Listens on the wrapper, so Escape also works while one of the buttons has focus.
            if (event.key === 'Escape' && !saving) cancel();
          }}
        >
          <label className={styles.label} htmlFor="profile-phrase-text">
            Edit text
          </label>
          <textarea
            id="profile-phrase-text"
            className={styles.textArea}
            rows={4}
            value={pending}
            placeholder="Something the squad will remember…"
            autoComplete="off"
            maxLength={PHRASE_LIMIT}
            aria-describedby={pending.length >= COUNTER_FROM ? 'profile-phrase-count' : undefined}
            disabled={saving}
            onInput={(event) => setPending(event.currentTarget.value)}
          />
          {pending.length >= COUNTER_FROM ? (
            <p id="profile-phrase-count" className={styles.counter} aria-live="polite">
              {pending.length} / {PHRASE_LIMIT} characters
            </p>
          ) : null}
          {error !== undefined ? (
            <p role="alert" className={styles.error}>
              {error}
            </p>
          ) : null}
          <div className={styles.actions}>
            <Button disabled={saving || offline} onClick={() => void save()} {...describedBy}>
              {saving ? 'Saving…' : 'Save'}
            </Button>
            <Button variant="ghost" disabled={saving} onClick={cancel}>
              Cancel
            </Button>
          </div>
          {offlineNote}
        </div>
      ) : (
        <>
          {member.epicPhrase.trim() !== '' ? (
            <blockquote className={styles.quote}>
              <span className={styles.quoteMark} aria-hidden="true">
                “
              </span>
              <p className={styles.phrase}>{member.epicPhrase}</p>
            </blockquote>
          ) : (
            <p className={styles.empty}>No phrase yet — add one with Edit.</p>
          )}
          <Button
            ref={editButton}
            variant="secondary"
            size="small"
            className={classNames(styles.start)}
            onClick={open}
          >
            Edit phrase
          </Button>
        </>
      )}
    </Card>
  );
}
