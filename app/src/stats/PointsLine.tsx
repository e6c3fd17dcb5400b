/*
 * Turns a pick history into a small area chart with a caption and a spoken description. The
 * history becomes running totals, the totals become coordinates, and both steps are memoised so
 * that they run again only when their input changes.
 */
import { useId } from 'preact/compat';
import { useMemo } from 'preact/hooks';
import { formatPoints } from './leaderboard.ts';
import { cumulativePoints, lineGeometry, pointsLineText } from './pointsLine.ts';
import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';
import styles from './PointsLine.module.css';

/**
 * Units of the viewBox, shared with lineGeometry so that the computed points fit the drawing. They
 * are not screen pixels.
 */
const WIDTH = 320;
const HEIGHT = 72;

/** The member's running total of match points, settled match by settled match. */
export function PointsLine({ history }: { history: readonly PickHistoryEntry[] }) {
  // The gradient is found by id across the whole document, and several charts can be mounted at
  // once, so each needs its own.
  const gradientId = useId();
  const totals = useMemo(() => cumulativePoints(history), [history]);
  const geometry = useMemo(() => lineGeometry(totals, WIDTH, HEIGHT), [totals]);
  // Stays below the hooks, which must run in the same order on every render.
  if (totals.length === 0) return null;
  // The last running total is the sum: picks of 3 and 4 points give totals 3 and 7, and the
  // caption shows 7.
  const total = totals[totals.length - 1] ?? 0;
  return (
    <figure className={styles.figure}>
      <figcaption className={styles.caption}>
        <span>Match points, match by match</span>
        <span className={styles.total}>{formatPoints(total)} pts</span>
      </figcaption>
      <svg
        className={styles.chart}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        role="img"
        aria-label={pointsLineText(totals)}
        focusable="false"
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stop-color="var(--color-accent)" stop-opacity="0.28" />
            <stop offset="100%" stop-color="var(--color-accent)" stop-opacity="0" />
          </linearGradient>
        </defs>
        <line className={styles.baseline} x1="0" y1={geometry.baseline} x2={WIDTH} y2={geometry.baseline} />
        <polygon points={geometry.area} fill={`url(#${gradientId})`} />
        <polyline className={styles.line} points={geometry.points} />
        <circle className={styles.end} cx={geometry.end.x} cy={geometry.end.y} r="3.5" />
      </svg>
      {/* The board's total holds more than this line, so the two numbers would seem to disagree. */}
      <p className={styles.note}>
        Match points only: the extra points of pool picks and the podium points count apart, in the total.
      </p>
    </figure>
  );
}
