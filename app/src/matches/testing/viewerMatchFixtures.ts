/*
 * Builds match and pick records for tests, each a set of defaults that the caller's fields replace
 * because they are spread in last.
 */
import type { MatchStatus } from '../../shared/matchStatus.ts';
import type { MatchBet, ViewerMatch } from '../viewerMatch.ts';

/** A normalised match with sensible defaults; tests override what they are about. */
export function viewerMatch(overrides: Partial<ViewerMatch> & { id: string }): ViewerMatch {
  // Resolved before the object is built so that canEditBet follows it: overriding status with
  // 'locked' gives canEditBet false unless that is overridden too.
  const status: MatchStatus = overrides.status ?? 'open';
  return {
    homeTeam: 'France',
    awayTeam: 'Spain',
    localDateTime: '2026-06-11T19:00:00Z',
    status,
    canEditBet: status === 'open',
    poolBetsRemaining: 0,
    bets: [],
    matchBetId: `pick-${overrides.id}`,
    ownPick: { canEdit: true },
    ...overrides,
  };
}

export function matchPick(
  userId: string,
  home: number,
  away: number,
  extra: Partial<MatchBet> = {},
): MatchBet {
  return { userId, predictionHomeTeam: home, predictionAwayTeam: away, isBoosted: false, ...extra };
}
