import type { MatchStatus } from '../shared/matchStatus.ts';

/**
 * The Matches screen's address for one match. Its status filters have no live entry: live
 * matches are listed under "locked".
 */
export function matchLinkPath(matchId: string, status: MatchStatus = 'settled'): string {
  const filter = status === 'inPlay' ? 'locked' : status;
  return `/matches?status=${encodeURIComponent(filter)}&matchId=${encodeURIComponent(matchId)}`;
}
