/*
 * Collects four team ids and a top scorer, checks them, and hands the resulting pick to the
 * parent's onSubmit. The entries live in local state that is filled from the saved prediction on
 * the first render only, so a later `initial` does not overwrite what was typed. A failed check or
 * a rejected save shows a message and keeps the entries; after a success the parent decides what
 * comes next.
 */
import { classNames } from '../shared/classNames.ts';
import { useId, useState } from 'preact/hooks';
import { failureMessage } from '../shared/failureMessage.ts';
import { Button } from '../shared/widgets/Button.tsx';
import { SelectField, type SelectOption } from '../shared/widgets/SelectField.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import type { PodiumBet, PodiumPick } from './podiumBets.ts';
import { checkPodiumPick } from './podiumPickCheck.ts';
import { placesOf } from './podiumRows.ts';
import { TopScorerSuggestions } from './TopScorerSuggestions.tsx';
import styles from './PodiumForm.module.css';

export interface PodiumFormProps {
  /** The saved prediction when editing one; absent for a first prediction. */
  initial: PodiumBet | undefined;
  teamOptions: readonly SelectOption[];
  /**
   * Has to reject when the save is refused: the form shows a rejection as its message and takes a
   * resolved promise as success.
   */
  onSubmit(pick: PodiumPick): Promise<void>;
  onCancel(): void;
}

/**
 * The position in this list is the index into teamIds, so its order must agree with the one
 * placesOf returns.
 */
const PLACE_FIELDS = [
  '1st place (team)',
  '2nd place (team)',
  '3rd place (team)',
  '4th place (team)',
] as const;

export function PodiumForm({ initial, teamOptions, onSubmit, onCancel }: PodiumFormProps) {
  const [teamIds, setTeamIds] = useState<readonly string[]>(() =>
    initial ? placesOf(initial) : ['', '', '', ''],
  );
  const [topScorer, setTopScorer] = useState(initial?.topScorerPlayer ?? '');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const suggestionsId = useId();
  // Being offline disables the submit button but not the fields, so a prediction can still be
  // typed while the connection is gone.
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('the prediction can be saved');
  const editing = initial !== undefined;

  // Builds a new array from the current one, so quick changes to two places do not lose each
  // other. Choosing 'ARG' for place 2 replaces the third entry and keeps the rest.
  const chooseTeam = (place: number, id: string) =>
    setTeamIds((current) => current.map((value, index) => (index === place ? id : value)));

  const submit = async (event: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    setMessage(undefined);
    // The check comes before saving is set, so a refused entry sends nothing and never locks the
    // fields.
    const checked = checkPodiumPick(teamIds, topScorer);
    if ('message' in checked) {
      setMessage(checked.message);
      return;
    }
    setSaving(true);
    try {
      await onSubmit(checked.pick);
    } catch (failure) {
      setMessage(failureMessage(failure, 'Could not save podium pick.'));
    } finally {
      // Runs after a failure too; otherwise the fields and buttons would stay disabled and the
      // member could not try again.
      setSaving(false);
    }
  };

  return (
    <form
      {...describedBy}
      className={styles.form}
      noValidate
      onSubmit={(event) => void submit(event)}
      onKeyDown={(event) => {
        // Escape leaves an edit as "Cancel" does; a first prediction has nothing to return to.
        if (event.key === 'Escape' && editing && !saving) onCancel();
      }}
    >
      <div className={styles.places}>
        {PLACE_FIELDS.map((label, place) => (
          <SelectField
            key={label}
            label={label}
            placeholder="Select team"
            value={teamIds[place] ?? ''}
            options={teamOptions}
            disabled={saving}
            onValueChange={(id) => chooseTeam(place, id)}
          />
        ))}
      </div>
      <TextField
        label="Top scorer (player)"
        placeholder="Player name"
        autoComplete="off"
        spellcheck={false}
        list={suggestionsId}
        value={topScorer}
        disabled={saving}
        onValueChange={setTopScorer}
      />
      <TopScorerSuggestions id={suggestionsId} />
      {message !== undefined ? (
        <p className={styles.message} role="alert">
          {message}
        </p>
      ) : null}
      <div className={styles.actions}>
        {editing ? (
          <Button variant="secondary" disabled={saving} onClick={onCancel}>
            Cancel
          </Button>
        ) : null}
        <Button
          type="submit"
          disabled={saving || offline}
          className={classNames(styles.submit)}
          {...describedBy}
        >
          {saving ? 'Saving…' : editing ? 'Update prediction' : 'Submit'}
        </Button>
      </div>
      {offlineNote}
    </form>
  );
}
