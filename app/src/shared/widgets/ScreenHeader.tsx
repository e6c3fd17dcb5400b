import type { ComponentChildren } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './ScreenHeader.module.css';

export interface ScreenHeaderProps {
  title: string;
  hint?: ComponentChildren;
  className?: string;
}

/** A screen's title line: the one level-1 heading of the page. */
export function ScreenHeader({ title, hint, className }: ScreenHeaderProps) {
  return (
    <header className={classNames(styles.header, className)}>
      <h1 className={styles.title}>{title}</h1>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
    </header>
  );
}
