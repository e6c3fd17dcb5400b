/*
 * Shows the operator's matches split into three groups, each match as a card that can open an
 * editor for its result. `useOperatorMatches` supplies the matches, the reference data for naming
 * teams and the `saved` callback, which passes through each row to `ResultEditor`. The groups are
 * worked out anew on each render from the same loaded array, and the toggle only picks which one
 * reaches `OperatorMatchList`. Whether an editor is open is kept in the row itself, so several can
 * be open together.
 */
import { useState } from 'preact/hooks';
import type { OperatorMatch } from '../../../common/contract/operatorResults.ts';
import { OperatorMatchList, type OperatorMatchRowProps } from './OperatorMatchList.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { ToggleGroup } from '../shared/widgets/ToggleGroup.tsx';
import { kickoffText, scoreText, statusText, waitsForResult } from './matchText.ts';
import { sideName } from './poolReference.ts';
import { useOperatorMatches } from './useOperatorMatches.ts';
import { ResultEditor } from './ResultEditor.tsx';
import styles from './poolSection.module.css';

/**
 * Both records in `ResultsSection` are keyed by this type, so a new value fails type checking
 * until it has a list and an empty text; its toggle option must be added by hand.
 */
type Shown = 'waiting' | 'settled' | 'upcoming';

function MatchRow({ match, reference, onSaved }: OperatorMatchRowProps) {
  const [open, setOpen] = useState(false);
  // Built from the match id, so that editors open at the same time keep distinct ids for
  // `aria-controls` to point at.
  const editorId = `result-editor-${match.matchId}`;
  const title = `${sideName(reference, match.homeTeam, match.homeSlot)} v ${sideName(reference, match.awayTeam, match.awaySlot)}`;
  const score = scoreText(match);
  // One unknown side is enough to replace the button with a hint, since a result needs two known
  // teams.
  const ready = match.homeTeam !== null && match.awayTeam !== null;
  return (
    <li>
      <Card
        rail={match.status === 'inPlay' ? 'live' : match.status === 'settled' ? 'muted' : 'accent'}
        className={styles.row}
      >
        <div className={styles.rowHead}>
          <h3 className={styles.title}>{title}</h3>
          {score === undefined ? null : <span className={styles.score}>{score}</span>}
        </div>
        <p className={styles.meta}>
          Match {match.matchId} · {match.stage} · {kickoffText(match)} · {statusText(match)}
          {match.byHand ? ' · entered by hand' : ''}
        </p>
        {ready ? (
          <div className={styles.actions}>
            <Button
              variant="secondary"
              size="small"
              aria-expanded={open}
              aria-controls={editorId}
              onClick={() => setOpen(!open)}
            >
              {open ? 'Close' : match.status === 'settled' ? 'Correct the result' : 'Enter the result'}
            </Button>
          </div>
        ) : (
          <p className={styles.meta}>Its teams are not known yet: set them under Teams.</p>
        )}
        {open ? (
          <div id={editorId}>
            <ResultEditor match={match} reference={reference} onSaved={onSaved} />
          </div>
        ) : null}
      </Card>
    </li>
  );
}

/** The matches waiting for a result first; the settled and the upcoming ones a tap away. */
export function ResultsSection() {
  const { matches, reference, said, saved } = useOperatorMatches();
  const [shown, setShown] = useState<Shown>('waiting');
  // Read once per render so that both filters judge by the same instant; with two readings a match
  // at its kickoff could land in two lists or in none. No timer runs here, so a match moves over
  // at the next render after its kickoff.
  const now = Date.now();
  const all = matches.data ?? [];
  // An unsettled match with a 19:00 kickoff is upcoming at 18:59 and waiting from 19:00 exactly.
  // `reverse` works in place, but on the new array `filter` returns, so the loaded data keeps its
  // order.
  const lists: Record<Shown, OperatorMatch[]> = {
    waiting: all.filter((match) => waitsForResult(match, now)),
    settled: all.filter((match) => match.status === 'settled').reverse(),
    upcoming: all.filter((match) => match.status !== 'settled' && !waitsForResult(match, now)),
  };
  const list = lists[shown];
  const empty: Record<Shown, string> = {
    waiting: 'No match is waiting for a result.',
    settled: 'No match is settled yet.',
    upcoming: 'No match is still to kick off.',
  };
  return (
    <Card className={styles.section} role="region" aria-labelledby="pool-results-heading">
      <SectionHeading id="pool-results-heading">Results</SectionHeading>
      <ToggleGroup<Shown>
        look="segmented"
        label="Which matches"
        value={shown}
        onChange={setShown}
        options={[
          { id: 'waiting', label: `Waiting (${lists.waiting.length})` },
          { id: 'settled', label: 'Settled' },
          { id: 'upcoming', label: 'Upcoming' },
        ]}
      />
      <OperatorMatchList
        matches={matches}
        said={said}
        shown={list}
        empty={empty[shown]}
        row={(match) => <MatchRow key={match.matchId} match={match} reference={reference} onSaved={saved} />}
      />
    </Card>
  );
}
