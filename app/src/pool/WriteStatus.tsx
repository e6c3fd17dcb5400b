import type { WriteState } from './useWrite.ts';
import styles from './poolSection.module.css';

/** What a write did, announced politely, or why it did not, announced at once. */
export function WriteStatus({ state }: { state: WriteState }) {
  return (
    <>
      <p className={styles.done} role="status">
        {state.done ?? ''}
      </p>
      {state.error === undefined ? null : (
        <p className={styles.error} role="alert">
          {state.error}
        </p>
      )}
    </>
  );
}
