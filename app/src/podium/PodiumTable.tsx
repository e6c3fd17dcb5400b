/*
 * Draws one table row per prediction, ordered by display name: name, points if given, the teams by
 * place, and the top scorer. Header and body are built separately, so both test the same points
 * value, and the labels in PLACE_LABELS must match the places from placesOf in number and order.
 */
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

/** Everyone's predictions; the frame scrolls sideways on a narrow phone and takes keyboard focus. */
export function PodiumTable({ picks, teamIndex, usersById, ownRow, points, labelledBy }: PodiumTableProps) {
  // Each entry pairs the untouched pick with its shown name. The own row is found by object
  // identity, so a copy of the pick with an equal userId would lose its accent.
  const rows = sortByDisplayName(picks, usersById);
  return (
    <div className={styles.scroller} role="region" aria-labelledby={labelledBy} tabIndex={0}>
      <table className={styles.table} aria-labelledby={labelledBy}>
        <thead>
          <tr>
            <th scope="col" className={styles.nameColumn}>
              Name
            </th>
            {points ? (
              <th scope="col" className={styles.points}>
                Points
              </th>
            ) : null}
            {PLACE_LABELS.map((place) => (
              <th key={place} scope="col">
                {place}
              </th>
            ))}
            <th scope="col">Top scorer</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(({ pick, name }, index) => {
            // Trimmed before the test, so a name of spaces alone shows as "(empty)" and " Ada " as
            // "Ada". The points cell has its own fallback: a user absent from the map gets "0
            // pts".
            const topScorer = pick.topScorerPlayer.trim();
            return (
              <tr key={`${pick.userId}|${index}`} className={pick === ownRow ? styles.own : undefined}>
                <th scope="row" className={styles.nameColumn}>
                  <span className={styles.nameCell}>
                    <span className={styles.name} title={name}>
                      {name}
                    </span>
                    {pick.hasChangedBetweenPhases ? <ChangedBetweenPhasesBadge compact /> : null}
                  </span>
                </th>
                {points ? <td className={styles.points}>{points.get(pick.userId) ?? 0} pts</td> : null}
                {placesOf(pick).map((code, place) => (
                  <td key={place}>{code === '' ? <Empty /> : teamShown(code, teamIndex)}</td>
                ))}
                <td>{topScorer === '' ? <Empty /> : topScorer}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
