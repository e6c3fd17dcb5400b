/*
 * Wraps the shared entry card with the emblem, a title and fixed heading styles, and passes the
 * form through as its children. The heading id is a constant, so only one of these cards should be
 * on a page at a time.
 */
import type { ComponentChildren } from 'preact';
import { EntryCard } from '../entry/EntryCard.tsx';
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
    <EntryCard
      headingId="code-form-title"
      eyebrow={eyebrow}
      heading={
        <>
          <BrandMark />
          <span>{title}</span>
        </>
      }
      headingClassName={styles.title}
      tagline={tagline}
    >
      {children}
    </EntryCard>
  );
}
