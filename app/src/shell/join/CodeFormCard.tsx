import type { ComponentChildren } from 'preact';
import { BrandMark } from '../frame/BrandMark.tsx';
import styles from './CodeFormCard.module.css';

interface CodeFormCardProps {
  eyebrow: string;
  title: string;
  tagline: string;
  children?: ComponentChildren;
}

/** The card the join and new-password forms sit in, in Login's look. */
export function CodeFormCard({ eyebrow, title, tagline, children }: CodeFormCardProps) {
  return (
    <main className={styles.screen}>
      <section className={styles.card} aria-labelledby="code-form-title">
        <p className={styles.eyebrow}>{eyebrow}</p>
        <h1 id="code-form-title" className={styles.title}>
          <BrandMark />
          <span>{title}</span>
        </h1>
        <p className={styles.tagline}>{tagline}</p>
        {children}
      </section>
    </main>
  );
}
