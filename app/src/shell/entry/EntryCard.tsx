import type { ComponentChildren, Ref } from 'preact';
import { classNames } from '../../shared/classNames.ts';
import styles from './EntryCard.module.css';

interface EntryCardProps {
  headingId: string;
  eyebrow: string;
  heading: ComponentChildren;
  /** Login's wordmark sets its own type; the other cards set theirs here. */
  headingClassName?: string | undefined;
  tagline: string;
  screenRef?: Ref<HTMLElement> | undefined;
  children?: ComponentChildren;
}

/** The card a member meets before signing in: Login, joining and choosing a new password share it. */
export function EntryCard(props: EntryCardProps) {
  const { headingId, eyebrow, heading, headingClassName, tagline, screenRef, children } = props;
  return (
    <main {...(screenRef === undefined ? {} : { ref: screenRef })} className={styles.screen}>
      <section className={styles.card} aria-labelledby={headingId}>
        <p className={styles.eyebrow}>{eyebrow}</p>
        <h1 id={headingId} className={classNames(styles.heading, headingClassName)}>
          {heading}
        </h1>
        <p className={styles.tagline}>{tagline}</p>
        {children}
      </section>
    </main>
  );
}

/** The page the card is centred on; the startup splash stands on it too, so nothing jumps. */
export const entryScreenClass = styles.screen;

/** The form inside the card, spaced as all three screens space it. */
export const entryFormClass = styles.form;

/** What went wrong with the last send, read out as soon as it shows. */
export function EntryAlert({ message }: { message: string | undefined }) {
  if (message === undefined || message === '') return null;
  return (
    <p className={styles.alert} role="alert">
      {message}
    </p>
  );
}
