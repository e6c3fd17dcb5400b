/*
 * Holds the state of one card's pick form: the two goal choices, the boost, the adding and editing
 * modes, and the feedback of a save. The form opens through startAdding or startEditing, changes
 * through the setters, and ends in cancel or save. A save turns the choices into numbers, hands
 * them to the submit function it was given, and closes the form only on success, so a failed save
 * keeps what was entered. Two refs stand beside the state because callbacks need their current
 * value at once, not that of the last render.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../shared/failureMessage.ts';
import type { PickSubmit } from './pickSubmit.ts';
import type { MatchBet, ViewerMatch } from './viewerMatch.ts';

/** A goals list value: the empty choice or a whole number 0–9, as the list's own text. */
export type GoalChoice = '' | `${number}`;

export const GOAL_CHOICES: readonly GoalChoice[] = ['', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
export const SUCCESS_FEEDBACK_MS = 4000;
const SAVE_FAILED = 'Could not save pick — try again.';

export interface PickFeedback {
  kind: 'success' | 'error';
  text: string;
}

export interface PickEditor {
  homeChoice: GoalChoice;
  awayChoice: GoalChoice;
  isBoosted: boolean;
  adding: boolean;
  editing: boolean;
  saving: boolean;
  feedback: PickFeedback | undefined;
  setHomeChoice(choice: GoalChoice): void;
  setAwayChoice(choice: GoalChoice): void;
  setIsBoosted(on: boolean): void;
  startAdding(): void;
  startEditing(): void;
  cancel(): void;
  save(): void;
}

function choiceOf(value: number | undefined): GoalChoice {
  // A value the list can't show becomes the empty choice: 3 gives '3', while 10, -1 and 1.5 give
  // ''.
  return value === undefined || !Number.isInteger(value) || value < 0 || value > 9 ? '' : `${value}`;
}

/**
 * The card's pick state. It starts from the member's pick when the card is built and then lives
 * on across background refreshes; only a new card (new predicted scores) starts it again.
 */
export function usePickEditor(
  match: ViewerMatch,
  myPick: MatchBet | undefined,
  onPickSubmit: PickSubmit,
  savedNotice?: PickFeedback,
): PickEditor {
  const [homeChoice, setHomeChoice] = useState<GoalChoice>(() => choiceOf(myPick?.predictionHomeTeam));
  const [awayChoice, setAwayChoice] = useState<GoalChoice>(() => choiceOf(myPick?.predictionAwayTeam));
  const [isBoosted, setIsBoosted] = useState(() => myPick?.isBoosted ?? false);
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // A save rebuilds the card (its pick changed); the new card carries the confirmation on.
  const [feedback, setFeedback] = useState<PickFeedback | undefined>(savedNotice);
  // Blocks a second save in the same tick, before a render could show the saving state.
  const savingRef = useRef(false);
  const aliveRef = useRef(true);

  useEffect(() => {
    // Set again on mount, since the cleanup below leaves it false if the effect is ever rerun.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  useEffect(() => {
    // Only a success fades; an error stays until the next action replaces it.
    if (feedback?.kind !== 'success') return;
    const timer = setTimeout(() => setFeedback(undefined), SUCCESS_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [feedback]);

  const fromOwnPick = useCallback(() => {
    setHomeChoice(choiceOf(myPick?.predictionHomeTeam));
    setAwayChoice(choiceOf(myPick?.predictionAwayTeam));
    setIsBoosted(myPick?.isBoosted ?? false);
  }, [myPick]);

  const startAdding = useCallback(() => {
    setAdding(true);
    setFeedback(undefined);
  }, []);

  const startEditing = useCallback(() => {
    // The pick may have changed in a background refresh since the card was built, so editing
    // starts from the latest one.
    fromOwnPick();
    setEditing(true);
    setFeedback(undefined);
  }, [fromOwnPick]);

  const cancel = useCallback(() => {
    if (myPick) {
      fromOwnPick();
      setEditing(false);
    } else {
      setAdding(false);
      setHomeChoice('');
      setAwayChoice('');
      setIsBoosted(false);
    }
    setFeedback(undefined);
  }, [myPick, fromOwnPick]);

  const hadPick = myPick !== undefined;
  const save = useCallback(() => {
    if (match.status !== 'open' || match.canEditBet === false || savingRef.current) return;
    // An empty choice must stop here, because Number('') is 0 and would be sent as no goals.
    if (homeChoice === '' || awayChoice === '') return;
    savingRef.current = true;
    setSaving(true);
    setFeedback(undefined);
    onPickSubmit({
      matchId: match.id,
      predictionHomeTeam: Number(homeChoice),
      predictionAwayTeam: Number(awayChoice),
      isBoosted,
    })
      .then(
        () => {
          // The save may have rebuilt the card, in which case this one is gone and must not touch
          // its state.
          if (!aliveRef.current) return;
          setAdding(false);
          setEditing(false);
          // hadPick is the value from when save was called, so a first pick reads as saved even if
          // the refreshed match already carries it.
          setFeedback({ kind: 'success', text: hadPick ? 'Pick updated.' : 'Pick saved.' });
        },
        (failure: unknown) => {
          if (!aliveRef.current) return;
          setFeedback({ kind: 'error', text: failureMessage(failure, SAVE_FAILED) });
        },
      )
      .finally(() => {
        savingRef.current = false;
        if (aliveRef.current) setSaving(false);
      });
  }, [match.status, match.canEditBet, match.id, homeChoice, awayChoice, isBoosted, onPickSubmit, hadPick]);

  return {
    homeChoice,
    awayChoice,
    isBoosted,
    adding,
    editing,
    saving,
    feedback,
    setHomeChoice,
    setAwayChoice,
    setIsBoosted,
    startAdding,
    startEditing,
    cancel,
    save,
  };
}
