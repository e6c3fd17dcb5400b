import { BADGE_TYPES } from './badgeTypes.ts';
import styles from './BadgeChip.module.css';

export function BadgeChip({ type }: { type: string }) {
  const badge = BADGE_TYPES.get(type);
  if (!badge) return null;
  return (
    <span className={styles.chip} title={badge.label}>
      <span aria-hidden="true">{badge.emoji}</span>
      <span>{badge.label}</span>
    </span>
  );
}
