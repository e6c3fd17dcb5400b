import type { ComponentChildren } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './SectionHeading.module.css';

export interface SectionHeadingProps {
  /** For the region the heading names (`aria-labelledby`). */
  id?: string;
  /** Set in capitals, as the Podium screen sets its sections. */
  caps?: boolean;
  className?: string | undefined;
  children: ComponentChildren;
}

/** The title of a card-sized section of a screen, one level below the screen's own title. */
export function SectionHeading({ id, caps = false, className, children }: SectionHeadingProps) {
  return (
    <h2 id={id} className={classNames(styles.heading, caps && styles.caps, className)}>
      {children}
    </h2>
  );
}
