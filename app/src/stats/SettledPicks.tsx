/*
 * Lays out a member's pick history as a points chart above a table, or as a short text when the
 * history is empty. It loads nothing and keeps no state: the caller supplies the picks, and a
 * click on a match goes back out through onOpenMatch.
 */
import { PoolPickBadge } from '../shared/widgets/PoolPickBadge.tsx';
import { formatPoints } from './leaderboard.ts';
import { PointsLine } from './PointsLine.tsx';
import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';
import styles from './statsTables.module.css';

export interface SettledPicksProps {
  /**
   * Used only in the table's spoken label, which tells apart the tables of several opened members.
   */
  memberName: string;
  /**
   * Rows follow the order of this array and are keyed by matchId, so a match should occur once.
   * The same array goes to PointsLine, which adds it up in that order.
   */
  history: readonly PickHistoryEntry[];
  /**
   * Gets the id alone, so the caller has to know which status the link needs.
   */
  onOpenMatch(matchId: string): void;
}

/** A member's settled picks, each line leading to its match. */
export function SettledPicks({ memberName, history, onOpenMatch }: SettledPicksProps) {
  // A boosted pick shows its points twice, once as match points and once as the pool extra: 3
  // points read "3 pts" and "+3 pool". The chart above counts match points only.
  return (
    <div className={styles.panel}>
      <h2 className={styles.panelTitle}>Settled picks</h2>
      {history.length === 0 ? (
        <p className={styles.panelEmpty}>No settled match history yet.</p>
      ) : (
        <>
          <PointsLine history={history} />
          <table className={styles.table} aria-label={`Settled picks of ${memberName}`}>
            <thead>
              <tr>
                <th scope="col">Match</th>
                <th scope="col">Prediction</th>
                <th scope="col">Points</th>
              </tr>
            </thead>
            <tbody>
              {history.map((entry) => (
                <tr key={entry.matchId}>
                  <td>
                    <button
                      type="button"
                      className={styles.matchLink}
                      aria-label={`View settled match: ${entry.homeTeam} vs ${entry.awayTeam}`}
                      onClick={() => onOpenMatch(entry.matchId)}
                    >
                      <span>{entry.homeTeam}</span> <span className={styles.vs}>vs</span>{' '}
                      <span>{entry.awayTeam}</span>
                    </button>
                  </td>
                  <td>
                    <span className={styles.prediction}>
                      {entry.predictionHomeTeam} – {entry.predictionAwayTeam}
                      {entry.isBoosted ? <PoolPickBadge compact /> : null}
                    </span>
                  </td>
                  <td className={styles.points}>
                    {formatPoints(entry.points)} pts
                    {entry.isBoosted ? (
                      <span className={styles.poolPoints}>+{formatPoints(entry.points)} pool</span>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </div>
  );
}
