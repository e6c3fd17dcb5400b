import type { Selectable } from 'kysely';
import type { MatchesTable } from '../db/schema.ts';

export type MatchStatus = 'open' | 'locked' | 'inPlay' | 'settled';

export type MatchRow = Selectable<MatchesTable>;

/** The columns a result writes: the score after regular time, extra time and penalties, and its state. */
export type ResultFields = Pick<
  MatchRow,
  | 'result_state'
  | 'home_score'
  | 'away_score'
  | 'home_score_et'
  | 'away_score_et'
  | 'home_penalties'
  | 'away_penalties'
>;

/** The columns that make up a match's result, in the order a result is read and compared. */
export const RESULT_KEYS = [
  'result_state',
  'home_score',
  'away_score',
  'home_score_et',
  'away_score_et',
  'home_penalties',
  'away_penalties',
] as const satisfies readonly (keyof ResultFields)[];

export interface Score {
  home: number;
  away: number;
}

/**
 * Picks stay open up to and including the deadline's own millisecond, the same instant the app
 * still lets a member send one, so the two never disagree at the edge.
 */
export function matchStatus(
  row: Pick<MatchRow, 'result_state' | 'betting_closes_at'>,
  now: Date,
): MatchStatus {
  if (row.result_state === 'final') return 'settled';
  if (row.result_state === 'live') return 'inPlay';
  return now.getTime() > new Date(row.betting_closes_at).getTime() ? 'locked' : 'open';
}

/** The score picks are measured against: after extra time when it was played, never with shoot-out goals. */
export function scoreForPicks(
  row: Pick<MatchRow, 'result_state' | 'home_score' | 'away_score' | 'home_score_et' | 'away_score_et'>,
): Score | null {
  if (row.result_state !== 'final' && row.result_state !== 'live') return null;
  if (row.home_score_et !== null && row.away_score_et !== null) {
    return { home: row.home_score_et, away: row.away_score_et };
  }
  if (row.home_score === null || row.away_score === null) return null;
  return { home: row.home_score, away: row.away_score };
}

/** A group match belongs to a group; everything else is a knockout round. */
export function isGroupMatch(row: Pick<MatchRow, 'group_name'>): boolean {
  return row.group_name !== null && row.group_name !== '';
}
