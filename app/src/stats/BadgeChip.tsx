/*
 * Looks a badge up by its type and draws its icon and label, or nothing when BADGE_TYPES has no
 * such type.
 */
import { Icon } from '../shared/widgets/Icon.tsx';
import { BADGE_TYPES } from './badgeTypes.ts';
import styles from './BadgeChip.module.css';

export function BadgeChip({ type }: { type: string }) {
  const badge = BADGE_TYPES.get(type);
  if (!badge) return null;
  return (
    <span className={styles.chip} title={badge.label}>
      <Icon icon={badge.icon} className={styles.icon} />
      {badge.label}
    </span>
  );
}
