/*
 * Draws the fields for one goal of a result being edited. The row holds no state: it shows the
 * goal it is given, and an edit hands a changed copy to onChange, so the parent's draft stays the
 * one source. The squad offered for the scorer follows from the side credited and the own goal
 * mark together.
 */
import { useId } from 'preact/hooks';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { SelectField } from '../shared/widgets/SelectField.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import type { GoalDraft } from './resultForm.ts';
import styles from './GoalRow.module.css';

export interface GoalRowProps {
  goal: GoalDraft;
  /**
   * Position in the list from 0; the legend and the remove label show it plus one.
   */
  index: number;
  homeName: string;
  awayName: string;
  /** The squads of the side credited and of the other side (an own goal's scorer plays for it). */
  homePlayers: readonly string[];
  /**
   * Both lists go by the match's home and away teams, whichever side the goal counted for; the row
   * picks between them.
   */
  awayPlayers: readonly string[];
  /**
   * Receives the whole goal with one field replaced, not just the field that changed.
   */
  onChange(goal: GoalDraft): void;
  onRemove(): void;
}

/** One goal: the side it counted for, the scorer from the squads (or typed), the minute and its marks. */
export function GoalRow({
  goal,
  index,
  homeName,
  awayName,
  homePlayers,
  awayPlayers,
  onChange,
  onRemove,
}: GoalRowProps) {
  // Ties the scorer field to its datalist. Several rows stand on the page at once, so a fixed id
  // would clash.
  const listId = useId();
  // An own goal turns the side round: one counted for home was scored by an away player, so the
  // away squad is offered. Switching the mark changes the suggestions but leaves a name already
  // entered.
  const scorerSide = goal.ownGoal ? (goal.side === 'home' ? 'away' : 'home') : goal.side;
  const squad = scorerSide === 'home' ? homePlayers : awayPlayers;
  const number = index + 1;
  return (
    <fieldset className={styles.goal}>
      <legend className={styles.legend}>Goal {number}</legend>
      <SelectField
        label="Counted for"
        value={goal.side}
        options={[
          { value: 'home', label: homeName },
          { value: 'away', label: awayName },
        ]}
        onValueChange={(side) => onChange({ ...goal, side: side === 'away' ? 'away' : 'home' })}
      />
      <TextField
        label="Scorer"
        value={goal.player}
        list={listId}
        autoComplete="off"
        maxLength={100}
        {...(squad.length > 0 ? { hint: 'Start typing: the squad’s players are offered.' } : {})}
        onValueChange={(player) => onChange({ ...goal, player })}
      />
      <datalist id={listId}>
        {squad.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
      <div className={styles.minutes}>
        <TextField
          label="Minute"
          value={goal.minute}
          inputMode="numeric"
          maxLength={3}
          onValueChange={(minute) => onChange({ ...goal, minute })}
        />
        <TextField
          label="Stoppage +"
          value={goal.offset}
          inputMode="numeric"
          maxLength={2}
          onValueChange={(offset) => onChange({ ...goal, offset })}
        />
      </div>
      <div className={styles.marks}>
        <Checkbox
          label="Penalty"
          checked={goal.penalty}
          onCheckedChange={(penalty) => onChange({ ...goal, penalty })}
        />
        <Checkbox
          label="Own goal"
          checked={goal.ownGoal}
          onCheckedChange={(ownGoal) => onChange({ ...goal, ownGoal })}
        />
        <Button variant="ghost" size="small" onClick={onRemove} aria-label={`Remove goal ${number}`}>
          Remove
        </Button>
      </div>
    </fieldset>
  );
}
