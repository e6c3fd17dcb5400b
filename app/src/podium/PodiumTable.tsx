import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { useRowsAround } from '../shared/lists/useRowsAround.ts';
import type { TeamIndex } from '../shared/teams/teamIndex.ts';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import { ChangedBetweenPhasesBadge } from './ChangedBetweenPhasesBadge.tsx';
import type { PodiumBet } from './podiumBets.ts';
import { PLACE_LABELS, placesOf, sortByDisplayName, teamShown } from './podiumRows.ts';
import styles from './PodiumTable.module.css';

export interface PodiumTableProps {
  /**
   * May hold the same user twice; the row key adds the index so that the keys still differ.
   */
  picks: readonly PodiumBet[];
  teamIndex: TeamIndex;
  usersById: UserDirectory | undefined;
  /** The member's own line, drawn in the accent so it is found at a glance. */
  ownRow: PodiumBet | undefined;
  /** Podium points by user id once the tournament is settled; no column before. */
  points?: ReadonlyMap<string, number> | undefined;
  /**
   * Id of the heading outside the table that names both the scrolling frame and the table.
   */
  labelledBy: string;
}

function Empty() {
  // Stands in for a place or top scorer without a value, so the cell is not blank.
  return <span className={styles.empty}>(empty)</span>;
}

/**
 * Everyone's predictions. On a phone each line becomes a block of its own, every place named beside
 * its team, so nothing waits beyond the screen's edge; wider screens keep the table (the frame
 * scrolls sideways if it must, and takes keyboard focus for that). The roles are spelt out because
 * the block layout would otherwise cost the table its meaning for screen readers.
 */
export function PodiumTable({ picks, teamIndex, usersById, ownRow, points, labelledBy }: PodiumTableProps) {
  const rows = useMemo(() => sortByDisplayName(picks, usersById), [picks, usersById]);
  // A large pool has thousands of lines: the first ones and those around the member's own are
  // drawn at once, the rest as the member scrolls to them.
  const ownIndex = ownRow === undefined ? -1 : rows.findIndex(({ pick }) => pick === ownRow);
  const { head, from, to, gapRef, endRef, focused } = useRowsAround<HTMLTableRowElement>(
    rows.length,
    rows,
    ownIndex,
  );
  const columns = PLACE_LABELS.length + (points ? 3 : 2);
  const onFocusIn = (event: JSX.TargetedFocusEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element)) return;
    const index = Number(event.target.closest('tr')?.dataset.index);
    if (Number.isInteger(index)) focused(index);
  };
  const drawRow = ({ pick, name }: (typeof rows)[number], index: number) => {
    const topScorer = pick.topScorerPlayer.trim();
    return (
      <tr
        key={`${pick.userId}|${index}`}
        role="row"
        aria-rowindex={index + 2}
        data-index={index}
        data-own={pick === ownRow ? 'true' : undefined}
        className={pick === ownRow ? styles.own : undefined}
      >
        <th scope="row" role="rowheader" className={styles.nameColumn}>
          <span className={styles.nameCell}>
            <span className={styles.name} title={name}>
              {name}
            </span>
            {pick.hasChangedBetweenPhases ? <ChangedBetweenPhasesBadge compact /> : null}
          </span>
        </th>
        {points ? (
          <td role="cell" className={styles.points} data-label="Points">
            {points.get(pick.userId) ?? 0} pts
          </td>
        ) : null}
        {placesOf(pick).map((code, place) => (
          <td key={place} role="cell" data-label={PLACE_LABELS[place]}>
            {code === '' ? <Empty /> : teamShown(code, teamIndex)}
          </td>
        ))}
        <td role="cell" data-label="Top scorer">
          {topScorer === '' ? <Empty /> : topScorer}
        </td>
      </tr>
    );
  };
  return (
    <div
      className={styles.scroller}
      role="region"
      aria-labelledby={labelledBy}
      tabIndex={0}
      onFocusIn={onFocusIn}
    >
      <table
        className={styles.table}
        role="table"
        aria-labelledby={labelledBy}
        aria-rowcount={rows.length + 1}
      >
        <thead role="rowgroup">
          <tr role="row">
            <th scope="col" role="columnheader" className={styles.nameColumn}>
              Name
            </th>
            {points ? (
              <th scope="col" role="columnheader" className={styles.points}>
                Points
              </th>
            ) : null}
            {PLACE_LABELS.map((place) => (
              <th key={place} scope="col" role="columnheader">
                {place}
              </th>
            ))}
            <th scope="col" role="columnheader">
              Top scorer
            </th>
          </tr>
        </thead>
        <tbody role="rowgroup">
          {rows.slice(0, head).map((row, index) => drawRow(row, index))}
          {from > head ? (
            <tr ref={gapRef} className={styles.gap} aria-hidden="true">
              <td colSpan={columns}>{from - head} more</td>
            </tr>
          ) : null}
          {rows.slice(from, to).map((row, index) => drawRow(row, from + index))}
        </tbody>
      </table>
      {Math.max(head, to) < rows.length ? <div ref={endRef} aria-hidden="true" /> : null}
    </div>
  );
}
