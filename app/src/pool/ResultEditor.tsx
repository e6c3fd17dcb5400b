/*
 * Edits one match's result as a draft of text fields and goal rows, and sends it as a save or a
 * removal. Submitting turns the draft into a body and takes one of two ways: a settled match is
 * previewed first, any other is saved at once. When confirmation is needed, a question is stored
 * in state and replaces the buttons, and its confirm button runs the second step. What was done
 * goes to the parent through onSaved, while the status of a write stays in the editor.
 */
import { useState } from 'preact/hooks';
import { ApiError } from '../base/api.ts';
import type { HandResult, OperatorMatch, PointsChange } from '../../../common/contract/operatorResults.ts';
import { Button } from '../shared/widgets/Button.tsx';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { ConfirmBox } from './ConfirmBox.tsx';
import { GoalRow } from './GoalRow.tsx';
import { clearResult, previewClear, previewResult, saveResult } from './operatorApi.ts';
import { sideName, type PoolReference } from './poolReference.ts';
import { draftOf, resultOf, type ResultDraft } from './resultForm.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

/**
 * What awaits confirmation. A save carries the exact body to send, already marked with force, and
 * a finished sentence, since the wording comes either from a preview or from the server's refusal.
 * A removal carries just the changes, and its sentence is put together when drawn.
 */
type Question =
  | { kind: 'save'; body: HandResult; sentence: string; changes: PointsChange[] }
  | { kind: 'clear'; changes: PointsChange[] };

/**
 * Gives, for example, "Ann 12 → 15, Bo 7 → 4"; no changes give an empty text, so the callers check
 * for that first.
 */
function changesText(changes: readonly PointsChange[]): string {
  return changes.map((change) => `${change.name} ${change.before} → ${change.after}`).join(', ');
}

function membersText(count: number): string {
  return count === 1 ? '1 member’s points' : `${count} members’ points`;
}

export interface ResultEditorProps {
  match: OperatorMatch;
  reference: PoolReference | undefined;
  /** Told what was saved, in words: the section says it, as the match may move to another list. */
  onSaved(said: string): void;
}

/**
 * Enters, corrects or takes back one match's result. A change to a settled result, and one before
 * kickoff, asks first, saying whose points change and how.
 */
export function ResultEditor({ match, reference, onSaved }: ResultEditorProps) {
  // Filled on the first render only. A match that changes later does not overwrite what has been
  // typed.
  const [draft, setDraft] = useState<ResultDraft>(() => draftOf(match));
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  // Key for the next goal added. It only goes up: a match that came with 2 goals gives added ones
  // 2, then 3, and removing one frees no number. Positions would not do as keys, because they
  // shift when an earlier goal is removed.
  const [nextKey, setNextKey] = useState(match.goals.length);
  const write = useWrite('The result was not saved. Try again.');
  const home = sideName(reference, match.homeTeam, match.homeSlot);
  const away = sideName(reference, match.awayTeam, match.awaySlot);
  // Empty when the team is not decided yet, the reference is not there or the team has no entry in
  // it; the scorer can still be typed.
  const squad = (team: string | null) => (team === null ? [] : (reference?.players.get(team) ?? []));
  // Merges the given fields into the newest draft, so two edits in a row do not undo each other.
  // The reset clears the last write's status, which spoke of the draft before this edit.
  const edit = (fields: Partial<ResultDraft>) => {
    setDraft((current) => ({ ...current, ...fields }));
    write.reset();
  };

  // Second step of a save, run from the question. It takes the body stored there, so what was
  // previewed or refused is what gets sent.
  const save = (body: HandResult) =>
    write.run(async () => {
      const saved = await saveResult(match.matchId, body);
      // Closed after the server has answered; a failed save leaves the question open to confirm
      // again.
      setQuestion(undefined);
      const was = saved.replaced === undefined ? '' : ` (it was ${saved.replaced})`;
      // The answer may name the score that was replaced and bring sentences about the bracket,
      // which follow the first one with a space between them.
      onSaved(
        [
          `Saved ${body.live === true ? 'live score' : 'result'} for match ${match.matchId}${was}.`,
          ...saved.bracket,
        ].join(' '),
      );
      return '';
    });

  const submit = () =>
    write.run(async () => {
      // Done inside the callback, so an error thrown while reading the draft reaches run like a
      // failed call, and nothing is sent.
      const body = resultOf(draft, match.knockout);
      // Nothing is saved on this way: the preview only supplies the changes for the question, and
      // save does the rest once confirmed.
      if (match.status === 'settled') {
        const { changes } = await previewResult(match.matchId, body);
        const sentence =
          changes.length === 0
            ? 'No member’s points change.'
            : `This changes ${membersText(changes.length)}: ${changesText(changes)}.`;
        // The force mark is added to the stored body alone, so it is sent only after a
        // confirmation.
        setQuestion({ kind: 'save', body: { ...body, force: true }, sentence, changes });
        return '';
      }
      try {
        await saveResult(match.matchId, body);
      } catch (failure) {
        // A 409 answer becomes a question with the server's own message. Any other failure is
        // thrown on, so it is reported as a failed write and not offered for confirmation.
        if (!(failure instanceof ApiError) || failure.status !== 409) throw failure;
        setQuestion({ kind: 'save', body: { ...body, force: true }, sentence: failure.message, changes: [] });
        return '';
      }
      onSaved(`Saved ${body.live === true ? 'live score' : 'result'} for match ${match.matchId}.`);
      return '';
    });

  // First step of taking a result back: it asks which points would change and opens the question,
  // leaving the result as it is.
  const askClear = () =>
    write.run(async () => {
      const { changes } = await previewClear(match.matchId);
      setQuestion({ kind: 'clear', changes });
      return '';
    });

  const clear = () =>
    write.run(async () => {
      // The question closes and the parent is told only after this call succeeds.
      await clearResult(match.matchId);
      setQuestion(undefined);
      onSaved(`Match ${match.matchId} has no result now; the feed records it again on its next look.`);
      return '';
    });

  // Swaps the goal at one position and keeps the others as they are, in the same order.
  const setGoal = (index: number, goal: ResultDraft['goals'][number]) =>
    edit({ goals: draft.goals.map((current, at) => (at === index ? goal : current)) });

  // Extra time appears for knockout matches alone, and penalties only within extra time. Unticking
  // a box hides its fields without emptying them, so typed values come back when it is ticked
  // again. The button for taking a result back needs a home score on the match.
  return (
    <div className={styles.section}>
      <div className={styles.pair}>
        <TextField
          label={`${home} goals`}
          value={draft.home}
          inputMode="numeric"
          maxLength={2}
          onValueChange={(value) => edit({ home: value })}
        />
        <TextField
          label={`${away} goals`}
          value={draft.away}
          inputMode="numeric"
          maxLength={2}
          onValueChange={(value) => edit({ away: value })}
        />
      </div>
      {match.knockout ? (
        <>
          <Checkbox
            label="Went to extra time"
            checked={draft.extraTime}
            onCheckedChange={(extraTime) => edit({ extraTime })}
          />
          {draft.extraTime ? (
            <>
              <div className={styles.pair}>
                <TextField
                  label={`${home} after extra time`}
                  value={draft.homeEt}
                  inputMode="numeric"
                  maxLength={2}
                  onValueChange={(value) => edit({ homeEt: value })}
                />
                <TextField
                  label={`${away} after extra time`}
                  value={draft.awayEt}
                  inputMode="numeric"
                  maxLength={2}
                  onValueChange={(value) => edit({ awayEt: value })}
                />
              </div>
              <Checkbox
                label="Decided on penalties"
                checked={draft.penalties}
                onCheckedChange={(penalties) => edit({ penalties })}
              />
              {draft.penalties ? (
                <div className={styles.pair}>
                  <TextField
                    label={`${home} penalties`}
                    value={draft.homePenalties}
                    inputMode="numeric"
                    maxLength={2}
                    onValueChange={(value) => edit({ homePenalties: value })}
                  />
                  <TextField
                    label={`${away} penalties`}
                    value={draft.awayPenalties}
                    inputMode="numeric"
                    maxLength={2}
                    onValueChange={(value) => edit({ awayPenalties: value })}
                  />
                </div>
              ) : null}
            </>
          ) : null}
        </>
      ) : null}
      <p className={styles.meta}>
        Scorers: the goals must add up to the score
        {match.knockout ? ' (after extra time when it was played)' : ''}.
      </p>
      {draft.goals.map((goal, index) => (
        <GoalRow
          key={goal.key}
          goal={goal}
          index={index}
          homeName={home}
          awayName={away}
          homePlayers={squad(match.homeTeam)}
          awayPlayers={squad(match.awayTeam)}
          onChange={(next) => setGoal(index, next)}
          onRemove={() => edit({ goals: draft.goals.filter((_goal, at) => at !== index) })}
        />
      ))}
      <div className={styles.actions}>
        <Button
          variant="secondary"
          size="small"
          onClick={() => {
            // A new goal goes to the end, counted for home until changed, with empty text fields.
            edit({
              goals: [
                ...draft.goals,
                {
                  key: nextKey,
                  side: 'home',
                  player: '',
                  minute: '',
                  offset: '',
                  ownGoal: false,
                  penalty: false,
                },
              ],
            });
            // Moves on after the key is used, so the next goal added gets a different one.
            setNextKey(nextKey + 1);
          }}
        >
          Add a goal
        </Button>
      </div>
      <Checkbox
        label="Live score: show it, settle nothing yet"
        checked={draft.live}
        onCheckedChange={(live) => edit({ live })}
      />
      {question === undefined ? (
        <div className={styles.actions}>
          <Button disabled={write.state.busy} onClick={() => void submit()}>
            {match.status === 'settled' ? 'Correct the result' : 'Save the result'}
          </Button>
          {match.homeScore !== null ? (
            <Button variant="ghost" disabled={write.state.busy} onClick={() => void askClear()}>
              Take the result back
            </Button>
          ) : null}
        </div>
      ) : question.kind === 'save' ? (
        <ConfirmBox
          confirmLabel="Save it"
          busy={write.state.busy}
          onConfirm={() => void save(question.body)}
          onCancel={() => setQuestion(undefined)}
        >
          <p>{question.sentence}</p>
        </ConfirmBox>
      ) : (
        <ConfirmBox
          confirmLabel="Take the result back"
          busy={write.state.busy}
          onConfirm={() => void clear()}
          onCancel={() => setQuestion(undefined)}
        >
          <p>
            Match {match.matchId} is handed back to the feed, without a score or scorers.{' '}
            {question.changes.length === 0
              ? 'No member’s points change.'
              : `This changes ${membersText(question.changes.length)}: ${changesText(question.changes)}.`}
          </p>
        </ConfirmBox>
      )}
      <WriteStatus state={write.state} />
    </div>
  );
}
