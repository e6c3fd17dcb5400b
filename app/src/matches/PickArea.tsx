/*
 * Draws the member's pick on one match card and the form that changes it. PickArea chooses a
 * single view from the match status, the saved pick and the editor's adding and editing flags:
 * dashes, a notice, the saved score with its button, or the Editor form. The form keeps no values
 * of its own; its lists, checkbox and buttons read from the PickEditor handed down as a prop and
 * report back to it. PickArea also owns the two refs through which focus travels between the
 * opener button and the form.
 */
import type { RefObject } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { useFocusAcrossToggle } from '../shared/focus/useFocusAcrossToggle.ts';
import { Button } from '../shared/widgets/Button.tsx';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { PoolPickBadge } from '../shared/widgets/PoolPickBadge.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import { GOAL_CHOICES, type GoalChoice, type PickEditor, type PickFeedback } from './usePickEditor.ts';
import type { MatchBet, ViewerMatch } from './viewerMatch.ts';
import styles from './PickArea.module.css';

/**
 * A success is announced as a status, anything else as an alert, which screen readers speak at
 * once. Without feedback nothing is drawn, so callers can pass editor.feedback unchecked.
 */
function FeedbackLine({ feedback }: { feedback: PickFeedback | undefined }) {
  if (!feedback) return null;
  const success = feedback.kind === 'success';
  return (
    <p className={success ? styles.success : styles.error} role={success ? 'status' : 'alert'}>
      {feedback.text}
    </p>
  );
}

/**
 * Hidden from assistive technology because the dashes carry no information; where a caption such
 * as "No pick yet" stands below, that caption is what gets read.
 */
function EmptyScores() {
  return (
    <div className={styles.scores} aria-hidden="true">
      <span className={styles.mutedScore}>—</span>
      <span className={styles.versus}>vs</span>
      <span className={styles.mutedScore}>—</span>
    </div>
  );
}

interface GoalsListProps {
  label: string;
  value: GoalChoice;
  disabled: boolean;
  onChange(choice: GoalChoice): void;
}

function GoalsList({ label, value, disabled, onChange }: GoalsListProps) {
  return (
    <select
      className={styles.goals}
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => {
        // The element's value is a plain string, so it is looked up in GOAL_CHOICES to regain the
        // GoalChoice type without a cast. A value outside the list becomes '', the choice drawn as
        // a dash.
        const chosen = GOAL_CHOICES.find((choice) => choice === event.currentTarget.value);
        onChange(chosen ?? '');
      }}
    >
      {GOAL_CHOICES.map((choice) => (
        <option key={choice} value={choice}>
          {choice === '' ? '—' : choice}
        </option>
      ))}
    </select>
  );
}

/**
 * Only 1 takes the singular: 1 gives "1 pool pick left", while 0 and 2 give "pool picks left".
 */
function poolHint(remaining: number): string {
  return `· ${remaining} pool pick${remaining === 1 ? '' : 's'} left this stage`;
}

interface EditorProps {
  match: ViewerMatch;
  editor: PickEditor;
  myPick: MatchBet | undefined;
  /**
   * Ends up on the form's outer element, which is how the focus hook in PickArea reaches the form.
   */
  panelRef: RefObject<HTMLDivElement>;
}

/**
 * Saving disables both lists, the checkbox and both buttons. Being offline blocks only the save
 * button, so the member can still change the form or cancel it.
 */
function Editor({ match, editor, myPick, panelRef }: EditorProps) {
  const hintId = useId();
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('the pick can be saved');
  const left = match.poolBetsRemaining > 0;
  // With none left the box cannot be ticked, so the service is never asked for a pool pick it
  // will refuse; a pick that already is one still unticks (its own slot is in the count).
  const noneLeft = !left && myPick?.isBoosted !== true;
  // The form's own tick matters as well as the saved pick. With 0 left and a plain saved pick, an
  // empty box is locked; if the box is ticked at that moment it stays usable, and locks once it is
  // unticked.
  const boxLocked = noneLeft && !editor.isBoosted;
  // With 2 left the hint counts 2; with 0 left and no saved pool pick it says 0. With 0 left and a
  // saved pool pick there is no hint, because a count of 0 would suggest that the box is locked.
  const hint = left ? poolHint(match.poolBetsRemaining) : noneLeft ? poolHint(0) : undefined;
  return (
    <div
      ref={panelRef}
      className={styles.panel}
      onKeyDown={(event) => {
        // During a save the key is not handled here, since cancelling is disabled then, and the
        // event bubbles on untouched.
        if (event.key !== 'Escape' || editor.saving) return;
        // The card's own toggle and the page keep their Escape: this one is the editor's.
        event.stopPropagation();
        editor.cancel();
      }}
    >
      <FeedbackLine feedback={editor.feedback} />
      <div className={styles.scores}>
        <GoalsList
          label={`${match.homeTeam} goals`}
          value={editor.homeChoice}
          disabled={editor.saving}
          onChange={editor.setHomeChoice}
        />
        <span className={styles.versus}>vs</span>
        <GoalsList
          label={`${match.awayTeam} goals`}
          value={editor.awayChoice}
          disabled={editor.saving}
          onChange={editor.setAwayChoice}
        />
      </div>
      <div className={styles.poolRow}>
        <Checkbox
          label="Pool pick"
          checked={editor.isBoosted}
          disabled={editor.saving || boxLocked}
          onCheckedChange={editor.setIsBoosted}
          {...(hint ? { 'aria-describedby': hintId } : {})}
        />
        {hint ? (
          <span id={hintId} className={styles.muted}>
            {hint}
          </span>
        ) : null}
      </div>
      <div className={styles.footer}>
        <Button variant="ghost" size="small" disabled={editor.saving} onClick={editor.cancel}>
          Cancel
        </Button>
        <Button size="small" disabled={editor.saving || offline} onClick={editor.save} {...describedBy}>
          {editor.saving ? 'Saving…' : myPick ? 'Save' : 'Save pick'}
        </Button>
      </div>
      {offlineNote}
    </div>
  );
}

export interface PickAreaProps {
  match: ViewerMatch;
  myPick: MatchBet | undefined;
  editor: PickEditor;
}

/** The member's own pick while a match is open; a muted band once it is locked. */
export function PickArea({ match, myPick, editor }: PickAreaProps) {
  // The hooks from here down to the effect must stay above the early returns below, so that they
  // run in the same order on every render whatever the match status is.
  const editorRef = useRef<HTMLDivElement>(null);
  // Shared by the "Add pick" and "Edit" buttons, which are never drawn together. It is null in the
  // views that have neither.
  const openerRef = useRef<HTMLButtonElement>(null);
  const editorOpen = editor.adding || editor.editing;
  // Opening puts focus on the first score; Escape, Cancel or Save put it back on the opener.
  useFocusAcrossToggle(editorOpen, editorRef, openerRef);
  // A save rebuilds the card with its confirmation: the new card's "Edit" takes the focus.
  const savedOnArrival = useRef(editor.feedback?.kind === 'success');
  // Runs once after mounting, and the ref keeps the feedback seen on the first render, so a later
  // success does not trigger it. Focus moves only when no element holds it; a member who has
  // already gone to another control is not pulled back.
  useEffect(() => {
    const current = document.activeElement;
    if (savedOnArrival.current && (current === null || current === document.body)) openerRef.current?.focus();
  }, []);

  // A locked match gets the bare dashes whether or not a pick was saved. After the next check only
  // open matches remain, and everything below relies on that.
  if (match.status === 'locked') return <EmptyScores />;
  if (match.status !== 'open') return null;
  // Tested before the pick and the editor flags, so a fixture without teams offers no button that
  // could open the form.
  if (match.teamsToBeDecided === true) {
    return (
      <div className={styles.panel}>
        <EmptyScores />
        <div className={styles.footer}>
          <span className={styles.muted}>Teams to be decided</span>
        </div>
      </div>
    );
  }
  // Only an explicit false closes editing; a match that leaves canEditBet undefined counts as
  // editable.
  const editable = match.canEditBet !== false;

  // Once adding starts this view is skipped and control falls through to the form at the end.
  if (!myPick && !editor.adding) {
    return (
      <div className={styles.panel}>
        <FeedbackLine feedback={editor.feedback} />
        <EmptyScores />
        <div className={styles.footer}>
          <span className={styles.muted}>{editable ? 'No pick yet' : 'Picks closed'}</span>
          {editable ? (
            <Button ref={openerRef} size="small" onClick={editor.startAdding}>
              Add pick
            </Button>
          ) : null}
        </div>
      </div>
    );
  }

  // A saved pick is shown even if the adding flag is still set; only editing replaces it with the
  // form.
  if (myPick && !editor.editing) {
    return (
      <div className={styles.panel}>
        <FeedbackLine feedback={editor.feedback} />
        <div className={styles.scores}>
          <span className={styles.savedScore}>{myPick.predictionHomeTeam}</span>
          <span className={styles.versus}>vs</span>
          <span className={styles.savedScore}>{myPick.predictionAwayTeam}</span>
        </div>
        {myPick.isBoosted ? (
          <div className={styles.badgeRow}>
            <PoolPickBadge />
          </div>
        ) : null}
        <div className={styles.footer}>
          <span className={styles.savedLine}>
            <span className={styles.dot} aria-hidden="true" />
            <span>Saved</span>
            {editable ? <span className={styles.muted}> · edit until lock</span> : null}
          </span>
          {editable ? (
            <Button ref={openerRef} variant="secondary" size="small" onClick={editor.startEditing}>
              Edit
            </Button>
          ) : null}
        </div>
      </div>
    );
  }

  // Reached in just two cases: adding without a saved pick, or editing an existing one.
  if (!editable) return null;
  return <Editor match={match} editor={editor} myPick={myPick} panelRef={editorRef} />;
}
