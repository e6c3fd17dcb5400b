/*
 * Wraps a solid Badge as one image with a fixed name; compact drops the visible word, and screen
 * readers still get the full name.
 */
import { Badge } from './Badge.tsx';

export interface PoolPickBadgeProps {
  compact?: boolean;
  className?: string;
}

export function PoolPickBadge({ compact = false, className }: PoolPickBadgeProps) {
  return (
    <Badge
      tone="solid"
      compact={compact}
      symbol={compact}
      className={className}
      title="Pool pick"
      aria-label="Pool pick"
      role="img"
    >
      <span aria-hidden="true">◎</span>
      {compact ? null : <span aria-hidden="true">Pool</span>}
    </Badge>
  );
}
