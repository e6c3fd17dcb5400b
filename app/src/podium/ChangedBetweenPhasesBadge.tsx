/*
 * Draws an icon with the word "Changed", or the icon alone when compact. The img role and the
 * aria-label give both forms the same accessible name, so the visible word is hidden from screen
 * readers.
 */
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons';
import { Badge } from '../shared/widgets/Badge.tsx';
import { Icon } from '../shared/widgets/Icon.tsx';

export interface ChangedBetweenPhasesBadgeProps {
  compact?: boolean;
}

/** Marks a podium changed between the phases, which earns half its points. */
export function ChangedBetweenPhasesBadge({ compact = false }: ChangedBetweenPhasesBadgeProps) {
  return (
    <Badge
      tone="gold"
      compact={compact}
      symbol={compact}
      title="Changed between phases"
      aria-label="Changed between phases"
      role="img"
    >
      <Icon icon={faArrowsRotate} />
      {compact ? null : <span aria-hidden="true">Changed</span>}
    </Badge>
  );
}
