/*
 * Shows the pool picks of one match, from the match itself when it carries them and from a load
 * otherwise. Picks go to the table, a failure to a notice that can retry, and until either is
 * there a loading line stands in.
 */
import { useCallback } from 'preact/hooks';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import type { PoolMatch } from './pickHistory.ts';
import { loadPoolPicks } from './pickLoads.ts';
import { PoolPicksTable } from './PoolPicksTable.tsx';
import type { PickContext } from './statsBundle.ts';
import type { ShownMember } from './statsPeople.ts';
import tables from './statsTables.module.css';

export interface PoolPicksProps {
  match: PoolMatch;
  context: PickContext;
  playerOf(userId: string): ShownMember;
}

/** A match's pool picks: those that came with the list, else asked of the service when it first opens. */
export function PoolPicks({ match, context, playerOf }: PoolPicksProps) {
  const { matchId } = match;
  // Keeps its identity until the match id or the context changes, so a plain re-render hands the
  // hook the same loader.
  const load = useCallback(() => loadPoolPicks(matchId, context), [matchId, context]);
  const { data, loading, error, retry } = useAsyncData(load, {
    enabled: match.picks === undefined,
    errorMessage: `Could not load the pool picks on ${match.homeTeam} vs ${match.awayTeam}`,
  });
  const picks = match.picks ?? data;
  // An empty list is not undefined, so a match with no picks draws a table with its header alone.
  if (picks !== undefined) return <PoolPicksTable match={match} picks={picks} playerOf={playerOf} />;
  if (error !== undefined) return <LoadFailure message={error} onRetry={retry} />;
  return (
    <p className={tables.panelEmpty} role="status" aria-busy={loading}>
      Loading pool picks…
    </p>
  );
}
