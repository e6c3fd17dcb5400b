import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { useConnectivity } from '../../base/connectivity.ts';
import styles from './OfflineNote.module.css';

/** A control that writes to the pool, while the pool may be out of reach. */
export interface OfflineWrite {
  /** The pool cannot be reached: the control is disabled. */
  offline: boolean;
  /** For the disabled control, so a screen reader reads why along with it. */
  describedBy: { 'aria-describedby'?: string };
  /** The sentence saying why, to put under the control; nothing while online. */
  note: JSX.Element | null;
}

/** Every write's one sentence, `possible` saying what waits: "the pick can be saved". */
export function offlineSentence(possible: string): string {
  return `You're offline: ${possible} once the connection is back.`;
}

export function useOfflineWrite(possible: string): OfflineWrite {
  const id = useId();
  const { offline } = useConnectivity();
  return {
    offline,
    describedBy: offline ? { 'aria-describedby': id } : {},
    note: offline ? (
      <p id={id} className={styles.note}>
        {offlineSentence(possible)}
      </p>
    ) : null,
  };
}
