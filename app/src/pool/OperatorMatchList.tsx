import type { ComponentChildren } from 'preact';
import type { OperatorMatch } from '../../../common/contract/operatorResults.ts';
import type { AsyncDataState } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import type { PoolReference } from './poolReference.ts';
import styles from './poolSection.module.css';

/** What each section's row of the list is drawn from. */
export interface OperatorMatchRowProps {
  match: OperatorMatch;
  reference: PoolReference | undefined;
  /** Says what the row's save did, above the list: the saved match may leave it. */
  onSaved(said: string): void;
}

interface OperatorMatchListProps {
  matches: AsyncDataState<OperatorMatch[]>;
  /** What the last save said; kept above the list, as the saved match may leave it. */
  said: string;
  shown: readonly OperatorMatch[];
  empty: ComponentChildren;
  row(match: OperatorMatch): ComponentChildren;
}

/** A section's share of the operator's matches, with the load's failure or progress in its place until they are in. */
export function OperatorMatchList({ matches, said, shown, empty, row }: OperatorMatchListProps) {
  return (
    <>
      <p className={styles.done} role="status">
        {said}
      </p>
      {matches.error !== undefined ? (
        <LoadFailure message={matches.error} onRetry={matches.retry} />
      ) : matches.loading && matches.data === undefined ? (
        <p className={styles.meta} aria-busy="true">
          Loading the matches…
        </p>
      ) : shown.length === 0 ? (
        <p className={styles.empty}>{empty}</p>
      ) : (
        <ul className={styles.list}>{shown.map(row)}</ul>
      )}
    </>
  );
}
