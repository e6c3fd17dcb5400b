/*
 * Loads one member's settled picks and shows a loading text, a failure with a retry, or the table,
 * in that order of precedence. The request belongs to the mounted component, so the parent decides
 * when it starts by choosing when to mount it.
 */
import { useCallback } from 'preact/hooks';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { loadMemberHistory } from './pickLoads.ts';
import { SettledPicks } from './SettledPicks.tsx';
import type { PickContext } from './statsBundle.ts';
import styles from './statsTables.module.css';

export interface MemberHistoryProps {
  userId: string;
  memberName: string;
  context: PickContext;
  onOpenMatch(matchId: string): void;
}

/** A member's settled picks, asked of the service the first time their row opens. */
export function MemberHistory({ userId, memberName, context, onOpenMatch }: MemberHistoryProps) {
  // The function keeps its identity until the member or the context changes, so a plain redraw
  // does not hand useAsyncData a new loader.
  const load = useCallback(() => loadMemberHistory(userId, context), [userId, context]);
  const { data, loading, error, retry } = useAsyncData(load, {
    errorMessage: `Could not load the settled picks of ${memberName}`,
  });
  if (loading) {
    return (
      <div className={styles.panel} aria-busy="true">
        <p className={styles.panelEmpty} role="status">
          Loading settled picks…
        </p>
      </div>
    );
  }
  if (error !== undefined) {
    return (
      <div className={styles.panel}>
        <LoadFailure message={error} onRetry={retry} />
      </div>
    );
  }
  // Missing data becomes an empty list, for which SettledPicks shows its own text.
  return <SettledPicks memberName={memberName} history={data ?? []} onOpenMatch={onOpenMatch} />;
}
