/*
 * Lists the unsettled knockout matches that lack a team and lets the operator fill the open sides.
 * The section filters what `useOperatorMatches` loaded, and each row keeps its own two choices
 * until they are sent with `setTeams`. A match that already has picks goes through a confirmation
 * first, and only that path sends `force`. The outcome travels back up through `onSaved`, while a
 * row's own write state is shown by its `WriteStatus`.
 */
import { useState } from 'preact/hooks';
import { findTeam } from '../shared/teams/teamIndex.ts';
import { OperatorMatchList, type OperatorMatchRowProps } from './OperatorMatchList.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { SelectField } from '../shared/widgets/SelectField.tsx';
import { ConfirmBox } from './ConfirmBox.tsx';
import { kickoffText } from './matchText.ts';
import { setTeams } from './operatorApi.ts';
import { sideName } from './poolReference.ts';
import { useOperatorMatches } from './useOperatorMatches.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

/** "3A/B/C/D/F": a slot for one of the best third-placed teams. */
function isThirdSlot(slot: string | null): boolean {
  // Needs a 3, a group letter from A to L and at least one more letter after a slash: `3A/B/C/D/F`
  // passes, while `3A`, `1A` and a null slot do not.
  return slot !== null && /^3[A-L](\/[A-L])+$/.test(slot);
}

function picksText(count: number): string {
  return count === 1 ? '1 member has picked' : `${count} members have picked`;
}

function SlotRow({ match, reference, onSaved }: OperatorMatchRowProps) {
  // A side that is already known starts with its code, so `save` can send both codes although only
  // the open side has a select. An open side starts as an empty string, which `save` refuses.
  const [home, setHome] = useState(match.homeTeam ?? '');
  const [away, setAway] = useState(match.awayTeam ?? '');
  const [asking, setAsking] = useState(false);
  const write = useWrite('The teams were not saved. Try again.');
  // The code doubles as the label when the lookup finds no name, so a choice stays selectable
  // without the reference data.
  const options = (choices: readonly string[]) =>
    choices.map((code) => ({ value: code, label: findTeam(reference?.teams, code)?.name ?? code }));
  // A known team is plain text and cannot be changed here; only a null team gets a select, limited
  // to the choices that came with the match.
  const side = (
    label: string,
    team: string | null,
    slot: string | null,
    choices: readonly string[],
    value: string,
    set: (code: string) => void,
  ) =>
    team !== null ? (
      <p className={styles.meta}>
        {label}: {sideName(reference, team, slot)}
      </p>
    ) : (
      <SelectField
        label={`${label} (${slot ?? 'slot'})`}
        value={value}
        options={options(choices)}
        placeholder="Choose a team"
        onValueChange={set}
      />
    );
  const save = (force: boolean) =>
    write.run(async () => {
      // Thrown before the request, so a half-filled row sends nothing: with home `MEX` and away
      // still empty, `setTeams` is not called.
      if (home === '' || away === '') throw new Error('Choose both teams first.');
      // `force` is true only when the call comes from the confirmation box; a match without picks
      // is saved with false.
      const set = await setTeams(match.matchId, home, away, force);
      // Reached only after the service has accepted the teams. When the call fails, the box stays
      // open and the operator can confirm again.
      setAsking(false);
      // Counts what the service reports as taken back, not `match.picks`, which dates from when
      // the list was loaded. Zero adds no sentence.
      const voided = set.voided === 0 ? '' : ` ${set.voided} picks were taken back and their members told.`;
      // The message goes up to the section because a match with both teams no longer passes the
      // section's filter, so this row may be gone before anyone reads it. The slots are null since
      // both codes are known to be filled by now.
      onSaved(
        `Match ${match.matchId} is ${sideName(reference, home, null)} v ${sideName(reference, away, null)}.${voided}`,
      );
      return '';
    });
  return (
    <li>
      <Card className={styles.row}>
        <h3 className={styles.title}>
          {sideName(reference, match.homeTeam, match.homeSlot)} v{' '}
          {sideName(reference, match.awayTeam, match.awaySlot)}
        </h3>
        <p className={styles.meta}>
          Match {match.matchId} · {match.stage} · {kickoffText(match)}
        </p>
        {side('Home', match.homeTeam, match.homeSlot, match.homeChoices, home, setHome)}
        {side('Away', match.awayTeam, match.awaySlot, match.awayChoices, away, setAway)}
        {asking ? (
          <ConfirmBox
            confirmLabel="Set the teams and take the picks back"
            busy={write.state.busy}
            onConfirm={() => void save(true)}
            onCancel={() => setAsking(false)}
          >
            <p>
              {picksText(match.picks)} on this match as it is. Setting its teams takes{' '}
              {match.picks === 1 ? 'that pick' : `those ${match.picks} picks`} back, and tells
              {match.picks === 1 ? ' that member' : ' them'}.
            </p>
          </ConfirmBox>
        ) : (
          <div className={styles.actions}>
            <Button
              size="small"
              disabled={write.state.busy}
              onClick={() => (match.picks > 0 ? setAsking(true) : void save(false))}
            >
              Set the teams
            </Button>
          </div>
        )}
        <WriteStatus state={write.state} />
      </Card>
    </li>
  );
}

/** The knockout slots still waiting for a team, each with the teams it may take. */
export function TeamsSection() {
  const { matches, reference, said, saved } = useOperatorMatches();
  const [everySlot, setEverySlot] = useState(false);
  // One open side keeps a match listed, and a settled match is left out even if a side is null.
  // Until the data has loaded this is an empty list.
  const waiting = (matches.data ?? []).filter(
    (match) =>
      match.knockout && match.status !== 'settled' && (match.homeTeam === null || match.awayTeam === null),
  );
  // The best-third slots wait for the operator unless a table or the feed settles them; the others
  // fill themselves from the group tables and results, so they are listed only on request.
  const thirds = waiting.filter((match) => isThirdSlot(match.homeSlot) || isThirdSlot(match.awaySlot));
  // `thirds` is a subset of `waiting`: `1E` against `3A/B/C/D/F` is in both, `2A` against `2B`
  // only in `waiting`. The checkbox label counts `waiting`, so its number can exceed the rows on
  // screen.
  const shown = everySlot ? waiting : thirds;
  return (
    <Card className={styles.section} role="region" aria-labelledby="pool-teams-heading">
      <SectionHeading id="pool-teams-heading">Knockout teams</SectionHeading>
      <p className={styles.meta}>
        The pool fills most slots itself from the group tables and results. The best third-placed teams’ slots
        wait here unless the tournament’s table or the feed settles them.
      </p>
      <Checkbox
        label={`Show every knockout match waiting for a team (${waiting.length})`}
        checked={everySlot}
        onCheckedChange={setEverySlot}
      />
      <OperatorMatchList
        matches={matches}
        said={said}
        shown={shown}
        empty={
          waiting.length === 0 ? 'Every knockout match has its teams.' : 'No best-third slot is waiting.'
        }
        row={(match) => <SlotRow key={match.matchId} match={match} reference={reference} onSaved={saved} />}
      />
    </Card>
  );
}
