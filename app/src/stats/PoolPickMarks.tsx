import { plural } from './badgeTypes.ts';
import styles from './PoolPickMarks.module.css';

/** One "◎" per pool pick among the settled ones, spoken as their count. */
export function PoolPickMarks({ count }: { count: number }) {
  if (count <= 0) return null;
  // One text of marks, not an element per mark: a board row is drawn and left many times over.
  return (
    <span className={styles.marks} role="img" aria-label={`${count} pool pick${plural(count)}`}>
      {'◎'.repeat(count)}
    </span>
  );
}
