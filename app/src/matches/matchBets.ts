/*
 * Pure helpers over the bets of one match: whose bet it is, which outcome it predicts, and how a
 * list is sorted, filtered and counted by that outcome, plus wording for the match status. None of
 * them changes the list it is given.
 */
import type { MatchStatus } from '../shared/matchStatus.ts';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import type { MatchBet } from './viewerMatch.ts';

export type Outcome = 'home' | 'draw' | 'away';
export type OutcomeFilterId = 'all' | Outcome;

export const OUTCOME_FILTERS: ReadonlyArray<{ id: OutcomeFilterId; label: string }> = [
  { id: 'all', label: 'All' },
  { id: 'home', label: 'Home Team' },
  { id: 'draw', label: 'Draw' },
  { id: 'away', label: 'Away Team' },
];

/**
 * Empty ids are refused first, so two missing ids never count as a match. The directory is
 * consulted only when the ids differ, because a bet may carry either the id or the userId of the
 * member's record.
 */
export function isMyBet(
  bet: MatchBet | undefined,
  currentUserId: string,
  usersById?: UserDirectory,
): boolean {
  if (!bet || bet.userId === '' || currentUserId === '') return false;
  if (bet.userId === String(currentUserId)) return true;
  const me = usersById?.get(currentUserId);
  return me !== undefined && (bet.userId === me.id || bet.userId === me.userId);
}

/**
 * Scores of 2–1 give home, 0–2 away and 1–1 draw. A score that is not a number gives undefined,
 * which belongs to no outcome.
 */
export function betOutcome(bet: MatchBet): Outcome | undefined {
  const home = Number(bet.predictionHomeTeam);
  const away = Number(bet.predictionAwayTeam);
  if (Number.isNaN(home) || Number.isNaN(away)) return undefined;
  if (home > away) return 'home';
  if (home < away) return 'away';
  return 'draw';
}

function goalDifference(bet: MatchBet): number {
  const difference = bet.predictionHomeTeam - bet.predictionAwayTeam;
  // A NaN from the comparator would leave the order unreliable, so an unreadable score sorts among
  // the draws.
  return Number.isNaN(difference) ? 0 : difference;
}

/** Biggest predicted home wins first, biggest away wins last; ties keep the feed order. */
export function sortBetsByGoalDifference(bets: readonly MatchBet[]): MatchBet[] {
  return [...bets].sort((a, b) => goalDifference(b) - goalDifference(a));
}

export function filterBetsByOutcome(bets: readonly MatchBet[], filter: OutcomeFilterId): MatchBet[] {
  // The 'all' filter also keeps bets without an outcome, which the other filters drop.
  return filter === 'all' ? [...bets] : bets.filter((bet) => betOutcome(bet) === filter);
}

export function countBetsByOutcome(bets: readonly MatchBet[]): Record<OutcomeFilterId, number> {
  const counts: Record<OutcomeFilterId, number> = { all: bets.length, home: 0, draw: 0, away: 0 };
  for (const bet of bets) {
    const outcome = betOutcome(bet);
    if (outcome) counts[outcome] += 1;
  }
  return counts;
}

export function statusPillLabel(status: MatchStatus): string {
  // The general rule below would turn inPlay into "Inplay".
  if (status === 'inPlay') return 'Live';
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}

export const STATUS_WORDS: Readonly<Record<MatchStatus, string>> = {
  open: 'Picks open',
  inPlay: 'Live',
  locked: 'Picks closed',
  settled: 'Final',
};
