import { classNames } from '../classNames.ts';
import styles from './PoolPickBadge.module.css';

export interface PoolPickBadgeProps {
  compact?: boolean;
  className?: string;
}

export function PoolPickBadge({ compact = false, className }: PoolPickBadgeProps) {
  return (
    <span
      className={classNames(styles.badge, compact && styles.compact, className)}
      title="Pool pick"
      aria-label="Pool pick"
      role="img"
    >
      <span aria-hidden="true">◎</span>
      {compact ? null : <span aria-hidden="true">Pool</span>}
    </span>
  );
}
