/*
 * Turns the page's query into calls on its filters and match opener. One effect applies a valid
 * status parameter; the other waits until the list is ready and holds the linked match, opens it
 * and clears the query. The id served is remembered in state, so a refreshed feed does not open it
 * twice.
 */
import { useEffect, useState } from 'preact/hooks';
import { useSearchParams } from 'react-router-dom';
import { ALL_STAGES, isStatusFilterId, type StatusFilterId } from './matchLists.ts';
import type { ViewerMatch } from './viewerMatch.ts';

export interface DeepLinkTargets {
  feed: readonly ViewerMatch[];
  ready: boolean;
  setStatusFilter(id: StatusFilterId): void;
  setStageFilter(stage: string): void;
  openMatch(id: string): void;
}

/** Follows "/matches?status=…&matchId=…": the status rule first, then the match once it is listed. */
export function useMatchDeepLink({
  feed,
  ready,
  setStatusFilter,
  setStageFilter,
  openMatch,
}: DeepLinkTargets): void {
  const [searchParams, setSearchParams] = useSearchParams();
  const [handledLink, setHandledLink] = useState<string | undefined>(undefined);
  const statusParam = searchParams.get('status');
  const matchParam = searchParams.get('matchId') ?? searchParams.get('match') ?? undefined;

  useEffect(() => {
    if (!isStatusFilterId(statusParam)) return;
    setStatusFilter(statusParam);
    if (statusParam === 'settled') setStageFilter(ALL_STAGES);
  }, [statusParam, setStatusFilter, setStageFilter]);

  useEffect(() => {
    if (matchParam === undefined) {
      // Forgetting the id here lets the same link, followed again later, open its match again.
      setHandledLink(undefined);
      return;
    }
    if (!ready || matchParam === handledLink) return;
    const match = feed.find((candidate) => candidate.id === matchParam);
    // The id stays unhandled, so a later feed that lists the match still opens it.
    if (!match) return;
    setHandledLink(matchParam);
    if (match.status === 'settled') {
      setStatusFilter('settled');
      setStageFilter(ALL_STAGES);
    }
    openMatch(match.id);
    setSearchParams({}, { replace: true });
  }, [matchParam, ready, feed, handledLink, setStatusFilter, setStageFilter, openMatch, setSearchParams]);
}
