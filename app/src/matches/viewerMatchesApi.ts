import Type from 'typebox';
import { answerCheck } from '../base/answerCheck.ts';
import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { ViewerMatchRow } from '../../../common/contract/matches.ts';
import { isRecord } from '../../../common/fields.ts';
import { servedViewerMatch } from './servedViewerMatch.ts';
import { normalizeViewerMatch, type MatchBet, type ViewerMatch } from './viewerMatch.ts';

const LIST_KEYS = ['matches', 'data', 'rows', 'items'] as const;

/** The rows of the feed: a list, or the first list held under one of the usual keys. */
export function unwrapViewerRows(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isRecord(body)) {
    for (const key of LIST_KEYS) {
      const value = body[key];
      if (Array.isArray(value)) return value;
    }
  }
  throw new Error('Viewer matches response is not an array');
}

const isServedFeed = answerCheck(Type.Array(ViewerMatchRow));

export function normalizeViewerRows(body: unknown): ViewerMatch[] {
  if (isServedFeed(body)) return body.map(servedViewerMatch);
  const matches: ViewerMatch[] = [];
  for (const row of unwrapViewerRows(body)) {
    const match = normalizeViewerMatch(row);
    if (match) matches.push(match);
  }
  return matches;
}

/**
 * A reader for one screen visit: when the service says the feed has not changed, the request
 * layer hands back the same body and the list read from it last time comes back as it was,
 * without reading a thousand picks again.
 */
export function createViewerMatchesReader(): () => Promise<readonly ViewerMatch[]> {
  let last: { body: unknown; matches: readonly ViewerMatch[] } | undefined;
  return async () => {
    // Everyone's picks are read a card at a time (below): on every locked match of a pool of a
    // thousand they would be megabytes the list itself never shows.
    const body = await apiRequest(appConfig.viewerMatchesUrl, { query: { picks: 'own' } });
    if (last !== undefined && last.body === body) return last.matches;
    last = { body, matches: normalizeViewerRows(body) };
    return last.matches;
  };
}

/** Everyone's picks on one match, read when its card opens, with the last ones read at hand. */
export interface MatchPicksReader {
  /** The picks last read for the match during this visit, to show while they are read again. */
  last(matchId: string): readonly MatchBet[] | undefined;
  read(matchId: string): Promise<readonly MatchBet[]>;
}

export function createMatchPicksReader(): MatchPicksReader {
  const lastRead = new Map<string, { body: unknown; picks: readonly MatchBet[] }>();
  return {
    last: (matchId) => lastRead.get(matchId)?.picks,
    async read(matchId) {
      const body = await apiRequest(appConfig.viewerMatchesUrl, { query: { matchId } });
      const kept = lastRead.get(matchId);
      if (kept !== undefined && kept.body === body) return kept.picks;
      const picks = normalizeViewerRows(body).find((match) => match.id === matchId)?.bets ?? [];
      lastRead.set(matchId, { body, picks });
      return picks;
    },
  };
}
