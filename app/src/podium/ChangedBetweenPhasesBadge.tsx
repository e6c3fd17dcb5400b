import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons';
import { classNames } from '../shared/classNames.ts';
import { Icon } from '../shared/widgets/Icon.tsx';
import styles from './ChangedBetweenPhasesBadge.module.css';

export interface ChangedBetweenPhasesBadgeProps {
  compact?: boolean;
}

/** Marks a podium changed between the phases, which earns half its points. */
export function ChangedBetweenPhasesBadge({ compact = false }: ChangedBetweenPhasesBadgeProps) {
  return (
    <span
      className={classNames(styles.badge, compact && styles.compact)}
      title="Changed between phases"
      aria-label="Changed between phases"
      role="img"
    >
      <Icon icon={faArrowsRotate} />
      {compact ? null : <span aria-hidden="true">Changed</span>}
    </span>
  );
}
