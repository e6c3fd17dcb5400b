/*
 * Shows a screen header and one line that repeats the title inside a sentence, followed by any
 * children the caller adds.
 */
import type { ComponentChildren } from 'preact';
import { ScreenHeader } from './ScreenHeader.tsx';
import styles from './ComingSoonScreen.module.css';

/** Stand-in for a screen that a later version brings. */
export function ComingSoonScreen({ title, children }: { title: string; children?: ComponentChildren }) {
  return (
    <section>
      <ScreenHeader title={title} />
      <p className={styles.line}>The {title} screen arrives in a coming version.</p>
      {children}
    </section>
  );
}
