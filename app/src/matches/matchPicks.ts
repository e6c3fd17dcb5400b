/*
 * Works on the picks members made for a match: tells whose a pick is, derives home, draw or away
 * from its two scores, and sorts, filters and counts picks by that. Filtering and counting share
 * pickOutcome, so a filter's count agrees with its list. The status wordings at the end stand
 * apart from the picks.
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

export function isMyPick(
  pick: MatchBet | undefined,
  currentUserId: string,
  usersById?: UserDirectory,
): boolean {
  // Without this, two empty ids would match each other.
  if (!pick || pick.userId === '' || currentUserId === '') return false;
  if (pick.userId === String(currentUserId)) return true;
  // The directory entry carries two ids, and a pick may be filed under either.
  const me = usersById?.get(currentUserId);
  return me !== undefined && (pick.userId === me.id || pick.userId === me.userId);
}

export function pickOutcome(pick: MatchBet): Outcome | undefined {
  const home = Number(pick.predictionHomeTeam);
  const away = Number(pick.predictionAwayTeam);
  // A score left undefined becomes NaN and gives no outcome, while null would become 0.
  if (Number.isNaN(home) || Number.isNaN(away)) return undefined;
  if (home > away) return 'home';
  if (home < away) return 'away';
  return 'draw';
}

function goalDifference(pick: MatchBet): number {
  const difference = pick.predictionHomeTeam - pick.predictionAwayTeam;
  // NaN would break the sort's comparison, so a pick without scores ranks level with draws.
  return Number.isNaN(difference) ? 0 : difference;
}

/** Biggest predicted home wins first, biggest away wins last; ties keep the feed order. */
export function sortPicksByGoalDifference(picks: readonly MatchBet[]): MatchBet[] {
  // Sorts a copy, leaving the caller's list alone: 3-0 (3), 1-1 (0), 0-2 (-2).
  return [...picks].sort((a, b) => goalDifference(b) - goalDifference(a));
}

export function filterPicksByOutcome(picks: readonly MatchBet[], filter: OutcomeFilterId): MatchBet[] {
  return filter === 'all' ? [...picks] : picks.filter((pick) => pickOutcome(pick) === filter);
}

export function countPicksByOutcome(picks: readonly MatchBet[]): Record<OutcomeFilterId, number> {
  const counts: Record<OutcomeFilterId, number> = { all: picks.length, home: 0, draw: 0, away: 0 };
  for (const pick of picks) {
    const outcome = pickOutcome(pick);
    // Picks without an outcome count under all only.
    if (outcome) counts[outcome] += 1;
  }
  return counts;
}

export function statusPillLabel(status: MatchStatus): string {
  // The general rule below would give "Inplay".
  if (status === 'inPlay') return 'Live';
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}

export const STATUS_WORDS: Readonly<Record<MatchStatus, string>> = {
  open: 'Picks open',
  inPlay: 'Live',
  locked: 'Picks closed',
  // The pool's own word; beside a stage named Final it stays apart from the round by standing with
  // the tournament's name and in the status word's own style.
  settled: 'Final',
};
