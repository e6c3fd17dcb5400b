import type { RefCallback } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './RowsGap.module.css';

interface RowsGapProps {
  /** How many rows it stands for. */
  count: number;
  gapRef: RefCallback<HTMLLIElement>;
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

interface TableRowsGapProps {
  count: number;
  /** The table's columns, which the gap spans. */
  columns: number;
  gapRef: RefCallback<HTMLTableRowElement>;
  className?: string | undefined;
}

/** The same in a table's body: one row across every column. */
export function TableRowsGap({ count, columns, gapRef, className }: TableRowsGapProps) {
  return (
    <tr ref={gapRef} aria-hidden="true">
      <td colSpan={columns} className={classNames(styles.gap, className)}>
        {count} more
      </td>
    </tr>
  );
}
