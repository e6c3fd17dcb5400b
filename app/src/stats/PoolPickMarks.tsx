import { plural } from './badgeTypes.ts';
import styles from './PoolPickMarks.module.css';

/** One "◎" per pool pick among the settled ones, spoken as their count. */
export function PoolPickMarks({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className={styles.marks} role="img" aria-label={`${count} pool pick${plural(count)}`}>
      {Array.from({ length: count }, (_, index) => (
        <span key={index} aria-hidden="true">
          ◎
        </span>
      ))}
    </span>
  );
}
