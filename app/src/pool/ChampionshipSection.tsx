/*
 * Lets an operator fix the championship's status, top scorer and top four by hand, or give each
 * back to the schedule and the results. Every save sends either the chosen value or null, which
 * means derived, and stores the server's answer with overrides.setData, so the text and the fields
 * follow what the server holds. The three saves share one useWrite: while one is running all the
 * save buttons are disabled, and they report in the same place.
 */
import { useEffect, useId, useState } from 'preact/hooks';
import type { ChampionshipOverrides } from '../../../common/contract/operatorChampionship.ts';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { SelectField } from '../shared/widgets/SelectField.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { readChampionship, setPodium, setStatus, setTopScorers } from './operatorApi.ts';
import { findTeam } from '../shared/teams/teamIndex.ts';
import { ApiError } from '../base/api.ts';
import { ConfirmBox } from './ConfirmBox.tsx';
import { loadPoolReference } from './poolReference.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

type Status = ChampionshipOverrides['status'];

/**
 * The Record type requires a label for each status, so a status added to the contract does not
 * compile until it is named here. isStatus relies on these keys too.
 */
const STATUS_WORDS: Record<Status, string> = {
  notStarted: 'Not started',
  groupStage: 'Group stage',
  inBetweenPhases: 'Between the phases (podium picks open)',
  knockOutStage: 'Knockout stage',
  settled: 'Settled',
};
/**
 * A value for the select alone. It is not a key of STATUS_WORDS, so isStatus turns it down and
 * saveStatus sends null in its place.
 */
const AUTO = 'auto';
/**
 * The list sets the order in the select. Nothing checks that it is complete, so a new status has
 * to be added here by hand as well.
 */
const STATUS_OPTIONS = [
  { value: AUTO, label: 'Follow the schedule' },
  ...(['notStarted', 'groupStage', 'inBetweenPhases', 'knockOutStage', 'settled'] as const).map((value) => ({
    value,
    label: STATUS_WORDS[value],
  })),
];

function isStatus(value: string): value is Status {
  return value in STATUS_WORDS;
}

/**
 * A scorer without a team is one the tournament does not know, so no goals are shown. A known one
 * reads like "Ana (BRA, 3)".
 */
function scorersText(overrides: ChampionshipOverrides): string {
  if (overrides.topScorers.length === 0) return 'None yet.';
  return overrides.topScorers
    .map((player) =>
      player.team === null
        ? `${player.name} (not a player the tournament knows)`
        : `${player.name} (${player.team}, ${player.goals})`,
    )
    .join(', ');
}

/** The championship status and the top scorer, by hand or as the schedule and the goals give them. */
interface ByHandOrDerivedProps {
  /**
   * Disables both buttons while a save is running.
   */
  busy: boolean;
  /**
   * The label of the button that calls onSave(false), which saves what was entered.
   */
  byHand: string;
  /**
   * The label of the button that calls onSave(true), which gives the answer back to the results.
   */
  derived: string;
  /** True to drop what was set by hand and count it from the results again. */
  onSave(auto: boolean): void;
}

/** The operator sets an official answer by hand, or hands it back to what the results say. */
function ByHandOrDerived({ busy, byHand, derived, onSave }: ByHandOrDerivedProps) {
  return (
    <div className={styles.actions}>
      <Button size="small" disabled={busy} onClick={() => onSave(false)}>
        {byHand}
      </Button>
      <Button variant="ghost" size="small" disabled={busy} onClick={() => onSave(true)}>
        {derived}
      </Button>
    </div>
  );
}

export function ChampionshipSection() {
  const overrides = useAsyncData(readChampionship, { errorMessage: 'Could not load the championship' });
  // The section does not wait for this. Until it arrives the suggestions and team options are
  // empty, and teams are shown by their codes.
  const reference = useAsyncData(loadPoolReference);
  const [status, setStatusChoice] = useState(AUTO);
  const [names, setNames] = useState('');
  const listId = useId();
  // The server's message about a scorer's name it does not know; while it is set, the confirm box
  // is shown.
  const [unknown, setUnknown] = useState<string | undefined>(undefined);
  // Team codes in the order champion to fourth. An empty string is a place not chosen yet, where
  // the server's data has null.
  const [places, setPlaces] = useState<string[]>(['', '', '', '']);
  const write = useWrite('The change was not saved. Try again.');
  const current = overrides.data;
  // Runs after the first load and again after each save, since both replace the data, and brings
  // the status and the four places in line with it.
  useEffect(() => {
    if (current === undefined) return;
    setStatusChoice(current.statusOverride ?? AUTO);
    setPlaces(current.podium.map((code) => code ?? ''));
  }, [current]);
  // The lists of names are flattened and put through a Set, so a name held twice is suggested once
  // and can serve as the option's key.
  const players = [...new Set([...(reference.data?.players.values() ?? [])].flat())].sort((a, b) =>
    a.localeCompare(b),
  );

  const saveStatus = () =>
    write.run(async () => {
      // "groupStage" is sent as it is, while "auto" fails the check and is sent as null, which
      // removes the override.
      const next = await setStatus(isStatus(status) ? status : null);
      overrides.setData(next);
      return next.statusOverride === null
        ? `The status follows the schedule: ${STATUS_WORDS[next.status]}.`
        : `The status is ${STATUS_WORDS[next.status]}.`;
    });
  // A team can stand in the map under more than one key, so only the first entry for each id is
  // kept; otherwise the select would list it twice.
  const teamOptions = [...(reference.data?.teams.values() ?? [])]
    .filter((team, index, all) => all.findIndex((other) => other.id === team.id) === index)
    .map((team) => ({ value: team.id, label: team.name }))
    .sort((a, b) => a.label.localeCompare(b.label));
  // A place still open has a null code. A code the reference does not hold is shown as it is.
  const teamName = (code: string | null) =>
    code === null ? 'not decided' : (findTeam(reference.data?.teams, code)?.name ?? code);
  const savePodium = (auto: boolean) =>
    write.run(async () => {
      // Thrown inside run, so it ends the write before anything is sent. Going back to the results
      // needs no teams, so auto skips the check.
      if (!auto && places.some((code) => code === '')) throw new Error('Choose all four teams first.');
      const next = await setPodium(auto ? null : places);
      overrides.setData(next);
      // Built from the answer and not from the selects, so places the results leave open read "not
      // decided".
      return `Top four: ${next.podium.map(teamName).join(', ')}${next.podiumByHand ? ' (set by hand)' : ''}.`;
    });
  // The two ordinary buttons leave force false; only the confirm box passes true.
  const saveScorers = (auto: boolean, force = false) =>
    write.run(async () => {
      // "Ana, , Ben " gives two names, Ana and Ben. A lone comma gives none and is stopped by the
      // check below.
      const list = names
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '');
      if (!auto && list.length === 0)
        throw new Error('Type the top scorer’s name; joint ones separated by commas.');
      let next;
      try {
        next = await setTopScorers(auto ? null : list, force);
      } catch (failure) {
        // A name the tournament does not know: said, and set only when the operator insists.
        if (!(failure instanceof ApiError) || failure.status !== 409 || auto) throw failure;
        // The refusal becomes a question instead of an error: returning normally keeps run from
        // treating it as a failed write. The names stay in the text field, and confirming reads
        // them from there again.
        setUnknown(failure.message);
        return '';
      }
      // Reached only when the save was accepted, so a question left from an earlier try is
      // withdrawn.
      setUnknown(undefined);
      overrides.setData(next);
      return `Top scorer: ${scorersText(next)}`;
    });

  return (
    <Card className={styles.section} role="region" aria-labelledby="pool-championship-heading">
      <SectionHeading id="pool-championship-heading">Championship</SectionHeading>
      {overrides.error !== undefined ? (
        <LoadFailure message={overrides.error} onRetry={overrides.retry} />
      ) : current === undefined ? (
        <p className={styles.meta} aria-busy="true">
          Loading…
        </p>
      ) : (
        <>
          <p className={styles.meta}>
            Now: {STATUS_WORDS[current.status]}
            {current.statusOverride === null ? ', as the schedule gives it.' : ', set by hand.'}
          </p>
          <SelectField
            label="Status"
            value={status}
            options={STATUS_OPTIONS}
            onValueChange={setStatusChoice}
          />
          <div className={styles.actions}>
            <Button size="small" disabled={write.state.busy} onClick={() => void saveStatus()}>
              Set the status
            </Button>
          </div>
          <p className={styles.meta}>
            Top scorer {current.topScorersByHand ? '(set by hand)' : '(counted from the goals)'}:{' '}
            {scorersText(current)}
          </p>
          <TextField
            label="Top scorer by hand"
            value={names}
            list={listId}
            autoComplete="off"
            maxLength={400}
            hint="A name from the squads; joint top scorers separated by commas."
            onValueChange={setNames}
          />
          <datalist id={listId}>
            {players.map((name) => (
              <option key={name} value={name} />
            ))}
          </datalist>
          <ByHandOrDerived
            busy={write.state.busy}
            byHand="Set the top scorer"
            derived="Count from the goals"
            onSave={(auto) => void saveScorers(auto)}
          />
          <p className={styles.meta}>
            Top four {current.podiumByHand ? '(set by hand)' : '(from the final and the third-place match)'}:{' '}
            {current.podium.map(teamName).join(', ')}
          </p>
          <fieldset className={styles.fieldset}>
            <legend className={styles.meta}>Official top four by hand</legend>
            {['Champion', 'Runner-up', 'Third', 'Fourth'].map((label, index) => (
              <SelectField
                key={label}
                label={label}
                value={places[index] ?? ''}
                options={teamOptions}
                placeholder="Choose a team"
                onValueChange={(code) => setPlaces(places.map((place, at) => (at === index ? code : place)))}
              />
            ))}
          </fieldset>
          <ByHandOrDerived
            busy={write.state.busy}
            byHand="Set the top four"
            derived="From the results"
            onSave={(auto) => void savePodium(auto)}
          />
          {unknown === undefined ? null : (
            <ConfirmBox
              confirmLabel="Set it anyway"
              busy={write.state.busy}
              onConfirm={() => void saveScorers(false, true)}
              onCancel={() => setUnknown(undefined)}
            >
              <p>{unknown}</p>
            </ConfirmBox>
          )}
        </>
      )}
      <WriteStatus state={write.state} />
    </Card>
  );
}
