/*
 * Renders a span with the pill class, the class of its tone and, when asked, the compact one;
 * other span attributes pass through.
 */
import type { HTMLAttributes } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './Pill.module.css';

export type PillTone = 'neutral' | 'accent' | 'gold' | 'danger' | 'live';

export interface PillProps extends HTMLAttributes<HTMLSpanElement> {
  tone?: PillTone;
  compact?: boolean;
  className?: string | undefined;
}

export function Pill({ tone = 'neutral', compact = false, className, ...rest }: PillProps) {
  return (
    <span className={classNames(styles.pill, styles[tone], compact && styles.compact, className)} {...rest} />
  );
}
