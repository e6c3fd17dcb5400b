/*
 * Draws a div whose look comes from classes: padding unless `padded` is false and, for a rail
 * other than `none`, both the shared rail class and the one named by the rail.
 */
import type { HTMLAttributes } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './Card.module.css';

export type CardRail = 'accent' | 'gold' | 'live' | 'muted' | 'none';

export interface CardProps extends HTMLAttributes<HTMLDivElement> {
  /** A coloured rail along the left edge marks a card as featured. */
  rail?: CardRail;
  padded?: boolean;
  className?: string | undefined;
}

export function Card({ rail = 'none', padded = true, className, ...rest }: CardProps) {
  return (
    <div
      className={classNames(
        styles.card,
        padded && styles.padded,
        rail !== 'none' && styles.rail,
        rail !== 'none' && styles[rail],
        className,
      )}
      {...rest}
    />
  );
}
