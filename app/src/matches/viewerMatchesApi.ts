import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { isRecord } from '../../../common/fields.ts';
import { normalizeViewerMatch, type ViewerMatch } from './viewerMatch.ts';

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

export function normalizeViewerRows(body: unknown): ViewerMatch[] {
  const matches: ViewerMatch[] = [];
  for (const row of unwrapViewerRows(body)) {
    const match = normalizeViewerMatch(row);
    if (match) matches.push(match);
  }
  return matches;
}

export async function loadViewerMatches(): Promise<ViewerMatch[]> {
  return normalizeViewerRows(await apiRequest(appConfig.viewerMatchesUrl));
}
