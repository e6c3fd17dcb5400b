import { useCallback, useEffect, useRef } from 'preact/hooks';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import type { ViewerMatch, MatchBet } from './viewerMatch.ts';
import type { MatchPicksReader } from './viewerMatchesApi.ts';

export interface MatchPicksState {
  /** Everyone's picks, or none yet: those read last time are shown while they are read again. */
  picks: readonly MatchBet[] | undefined;
  error: string | undefined;
  retry(): void;
}

/** Everyone's picks on an opened card's match, read as it opens and again when the match changes. */
export function useMatchPicks(match: ViewerMatch, reader: MatchPicksReader): MatchPicksState {
  const load = useCallback(() => reader.read(match.id), [reader, match.id]);
  const { data, error, reload, retry } = useAsyncData(load, {
    initialData: reader.last(match.id),
    errorMessage: 'Could not load the predictions',
  });

  // A new record of the match (a goal, the final whistle) may bring points: read again quietly.
  const shownRecord = useRef(match);
  useEffect(() => {
    if (shownRecord.current === match) return;
    shownRecord.current = match;
    reload({ silent: true }).catch(() => undefined);
  }, [match, reload]);

  return { picks: data, error: data === undefined ? error : undefined, retry };
}
