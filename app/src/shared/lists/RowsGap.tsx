import type { RefObject } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './RowsGap.module.css';

interface RowsGapProps {
  /** How many rows it stands for. */
  count: number;
  gapRef: RefObject<HTMLLIElement>;
  className?: string | undefined;
}

/**
 * The rows between the top and the member's own are drawn as the member scrolls into them from either side; until
 * then this stands for them.
 */
export function RowsGap({ count, gapRef, className }: RowsGapProps) {
  return (
    <li ref={gapRef} className={classNames(styles.gap, className)} aria-hidden="true">
      {count} more
    </li>
  );
}
