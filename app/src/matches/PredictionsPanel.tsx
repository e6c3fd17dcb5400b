/*
 * Shows the picks of one match in a table that can be narrowed by predicted outcome, or the match
 * summary in its place. Picks are sorted once, then filtered, and `useRowsAround` decides which
 * slices of the result are drawn. The chosen outcome and the open tab are separate states behind a
 * single row of chips, and both go back to their defaults when the card closes.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { resolveDisplayName, type UserDirectory } from '../shared/users/userDirectory.ts';
import { PoolPickBadge } from '../shared/widgets/PoolPickBadge.tsx';
import { ToggleGroup } from '../shared/widgets/ToggleGroup.tsx';
import {
  countPicksByOutcome,
  filterPicksByOutcome,
  isMyPick,
  OUTCOME_FILTERS,
  sortPicksByGoalDifference,
  type OutcomeFilterId,
} from './matchPicks.ts';
import { MatchInfo } from './MatchInfo.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { TableRowsGap } from '../shared/lists/RowsGap.tsx';
import { TABLE_OF_ROWS, useRowsAround } from '../shared/lists/useRowsAround.ts';
import { useMatchPicks } from './useMatchPicks.ts';
import type { MatchBet, ViewerMatch } from './viewerMatch.ts';
import type { MatchPicksReader } from './viewerMatchesApi.ts';
import styles from './PredictionsPanel.module.css';

/** The summary shares the filters' row, so one choice among outcomes and the summary is pressed. */
type PanelChoice = OutcomeFilterId | 'info';

export interface PredictionsPanelProps {
  match: ViewerMatch;
  expanded: boolean;
  usersById: UserDirectory;
  currentUserId: string;
  /**
   * When false, the summary chip is not offered and the summary is not drawn.
   */
  matchInfoAvailable: boolean;
  picksReader: MatchPicksReader;
}

/**
 * Keeps one identity while nothing has been read, so the memos below do not run again on each
 * render.
 */
const NO_PICKS: readonly MatchBet[] = [];

/**
 * The name that came with the pick wins. A missing or empty one is looked up in the directory,
 * with a dash as the fallback.
 */
function pickerName(pick: MatchBet, usersById: UserDirectory): string {
  const given = pick.userName ?? '';
  return given !== '' ? given : resolveDisplayName({ userId: pick.userId, usersById, fallback: '—' });
}

/** Everyone's picks once they are public, filterable by predicted outcome, and the match summary. */
export function PredictionsPanel({
  match,
  expanded,
  usersById,
  currentUserId,
  matchInfoAvailable,
  picksReader,
}: PredictionsPanelProps) {
  const [outcome, setOutcome] = useState<OutcomeFilterId>('all');
  const [tab, setTab] = useState<'predictions' | 'info'>('predictions');

  // The reset runs as an effect on closing, so a panel that stays mounted opens next time on all
  // predictions.
  useEffect(() => {
    if (expanded) return;
    setOutcome('all');
    setTab('predictions');
  }, [expanded]);

  const { picks, error, retry } = useMatchPicks(match, picksReader);
  // `picks` stays undefined until read, which differs from an empty list: the first shows the
  // loading line and chips without counts, the second shows "No picks for this filter."
  const known = picks ?? NO_PICKS;
  const sorted = useMemo(() => sortPicksByGoalDifference(known), [known]);
  const counts = useMemo(() => countPicksByOutcome(known), [known]);
  const shown = useMemo(() => filterPicksByOutcome(sorted, outcome), [sorted, outcome]);
  // A match of a thousand members has a thousand rows: they come as the member scrolls to them, and
  // those far above go again, so the page keeps its size however far down the member reads.
  // Named by the match and the filter, not by the list: picks read again as the match goes on keep
  // the member's place in them; another filter, or the first picks read, start from the top.
  const { head, from, to, gapRef, endRef } = useRowsAround<HTMLTableRowElement>(
    shown.length,
    `${match.id}|${outcome}|${picks === undefined ? 'reading' : 'read'}`,
    -1,
    TABLE_OF_ROWS,
  );
  // The header cell, the row cell and the gap's column count all follow this flag and must change
  // together. A settled pick without points shows a dash, while zero points show as "0 pts".
  const withPoints = match.status === 'settled';
  // `index` is the place in the whole filtered list, not in the drawn slice. The header is row 1,
  // so index 0 becomes row 2, and a slice starting at 40 must pass 40 to get row 42.
  const drawRow = (pick: MatchBet, index: number) => {
    const name = pickerName(pick, usersById);
    return (
      <tr
        key={`${pick.userId}-${index}`}
        aria-rowindex={index + 2}
        className={isMyPick(pick, currentUserId, usersById) ? styles.mine : undefined}
      >
        <td>
          <span className={styles.name}>
            <span className={styles.nameText} title={name}>
              {name}
            </span>
            {pick.isBoosted ? <PoolPickBadge compact /> : null}
          </span>
        </td>
        <td className={styles.prediction}>
          {pick.predictionHomeTeam} – {pick.predictionAwayTeam}
        </td>
        {withPoints ? (
          <td className={styles.points}>{pick.points === undefined ? '—' : `${pick.points} pts`}</td>
        ) : null}
      </tr>
    );
  };

  // The table draws rows up to `head`, then a gap, then `from` to `to`. With 1000 picks, `head`
  // 20, `from` 300 and `to` 360, the gap stands for 280 rows, the row count is 1001 and the end
  // marker stays, as 360 is below 1000. No row repeats as long as `from` is not below `head`. The
  // failure box does not depend on `picks`, so it can stand above rows already read.
  return (
    <div className={styles.panel}>
      <ToggleGroup<PanelChoice>
        look="chips"
        label="Filter predictions by outcome"
        value={tab === 'info' ? 'info' : outcome}
        onChange={(choice) => {
          // The outcome is left untouched here, since 'info' is a tab and not an outcome; any
          // other choice leaves the summary and sets the filter at once.
          if (choice === 'info') {
            setTab('info');
            return;
          }
          setTab('predictions');
          setOutcome(choice);
        }}
        options={[
          ...OUTCOME_FILTERS.map((filter) => ({
            id: filter.id,
            label: picks === undefined ? filter.label : `${filter.label} (${counts[filter.id]})`,
          })),
          ...(matchInfoAvailable ? [{ id: 'info' as const, label: 'Match Info' }] : []),
        ]}
      />

      {tab === 'info' && matchInfoAvailable ? (
        <MatchInfo source={match.aiMatchSummary} className={styles.info} />
      ) : null}

      {tab === 'predictions' && picks === undefined && error === undefined ? (
        <p className={styles.empty} role="status">
          Loading predictions…
        </p>
      ) : null}

      {tab === 'predictions' && error !== undefined ? (
        <LoadFailure className={styles.failure} message={error} onRetry={retry} />
      ) : null}

      {tab === 'predictions' && picks !== undefined && shown.length === 0 ? (
        <p className={styles.empty}>No picks for this filter.</p>
      ) : null}

      {tab === 'predictions' && shown.length > 0 ? (
        <table className={styles.table} aria-rowcount={shown.length + 1}>
          <thead>
            <tr aria-rowindex={1}>
              <th scope="col">Name</th>
              <th scope="col" className={styles.predictionColumn}>
                Prediction
              </th>
              {withPoints ? (
                <th scope="col" className={styles.pointsColumn}>
                  Points
                </th>
              ) : null}
            </tr>
          </thead>
          <tbody>
            {shown.slice(0, head).map((pick, index) => drawRow(pick, index))}
            {from > head ? (
              <TableRowsGap count={from - head} columns={withPoints ? 3 : 2} gapRef={gapRef} />
            ) : null}
            {shown.slice(from, to).map((pick, index) => drawRow(pick, from + index))}
          </tbody>
        </table>
      ) : null}
      {tab === 'predictions' && Math.max(head, to) < shown.length ? (
        <div ref={endRef} className={styles.more} />
      ) : null}
    </div>
  );
}
