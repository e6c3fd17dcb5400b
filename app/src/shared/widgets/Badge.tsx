import type { HTMLAttributes } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './Badge.module.css';

/** `solid` is the one filled tone, kept for the pool pick so it reads at a glance in a table. */
export type BadgeTone = 'neutral' | 'accent' | 'gold' | 'danger' | 'live' | 'solid';

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  tone?: BadgeTone;
  compact?: boolean;
  /** A lone symbol without words: the sides narrow so it stays a round mark. */
  symbol?: boolean;
  className?: string | undefined;
}

/** Short upper-case text on a rounded tint: a state, a flag or a mark beside a name. */
export function Badge({ tone = 'neutral', compact = false, symbol = false, className, ...rest }: BadgeProps) {
  return (
    <span
      className={classNames(
        styles.badge,
        styles[tone],
        compact && styles.compact,
        symbol && styles.symbol,
        className,
      )}
      {...rest}
    />
  );
}
