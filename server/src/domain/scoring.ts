import type { ScoringSettings } from './poolSettings.ts';
import type { Score } from './lifecycle.ts';

export type PickLevel = 'exact' | 'difference' | 'outcome' | 'miss';

export interface PickScore {
  points: number;
  level: PickLevel;
}

function outcome(score: Score): number {
  return Math.sign(score.home - score.away);
}

/** A missing pick is a miss. A draw has no winner, so a drawn pick that is not exact counts as the outcome only. */
export function scorePick(pick: Score | null, result: Score, scoring: ScoringSettings): PickScore {
  if (pick === null) return { points: scoring.miss, level: 'miss' };
  if (pick.home === result.home && pick.away === result.away)
    return { points: scoring.exact, level: 'exact' };
  if (outcome(pick) !== outcome(result)) return { points: scoring.miss, level: 'miss' };
  if (outcome(result) !== 0 && pick.home - pick.away === result.home - result.away) {
    return { points: scoring.difference, level: 'difference' };
  }
  return { points: scoring.outcome, level: 'outcome' };
}
