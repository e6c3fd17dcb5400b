import type { ComponentChildren } from 'preact';
import styles from './WholeScores.module.css';

/** A score as the pool writes it: goals, an en dash (spaced or not), goals. */
const SCORE = /\d+ ?– ?\d+/g;

/**
 * The text with every score in it kept on one line: "2–0" never breaks after its dash, whatever
 * the width. The rest of the text wraps as usual.
 */
export function WholeScores({ text }: { text: string }): ComponentChildren {
  const parts: ComponentChildren[] = [];
  let last = 0;
  for (const match of text.matchAll(SCORE)) {
    const at = match.index;
    if (at > last) parts.push(text.slice(last, at));
    parts.push(
      <span key={at} className={styles.score}>
        {match[0]}
      </span>,
    );
    last = at + match[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return <>{parts}</>;
}
