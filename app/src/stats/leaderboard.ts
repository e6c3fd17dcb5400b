import { numberOf } from '../../../common/fields.ts';
import type { RankingRow } from '../shared/rankings/rankings.ts';

/** A ranking row as the current view shows it. */
export interface LeaderboardRow extends RankingRow {
  displayPoints: number;
  displayRank: number;
}

export type RankTier = 'top' | 'mid' | 'danger';

/**
 * With pool points the service's order and ranks stand. Without, the rows are re-sorted by the
 * reduced points; equal points keep their rank order and still get a rank each.
 */
export function scoreLeaderboard(rows: readonly RankingRow[], withPoolPoints: boolean): LeaderboardRow[] {
  if (withPoolPoints)
    return rows.map((row) => ({ ...row, displayPoints: row.totalPoints, displayRank: row.rank }));
  // Sorted on a small key first and copied once: a board of ten thousand is re-sorted on a tap.
  return rows
    .map((row) => ({ row, points: row.matchBetPoints + row.podiumBetPoints }))
    .sort((a, b) => b.points - a.points || a.row.rank - b.row.rank)
    .map(({ row, points }, index) => ({ ...row, displayPoints: points, displayRank: index + 1 }));
}

/** Points against the member's own: ahead positive, behind negative; order and ranks unchanged. */
export function toRelativePoints(rows: readonly LeaderboardRow[], currentUserId: string): LeaderboardRow[] {
  if (currentUserId === '') return [...rows];
  const own = rows.find((row) => row.userId === currentUserId);
  if (!own) return [...rows];
  const base = own.displayPoints;
  return rows.map((row) => ({ ...row, displayPoints: row.displayPoints - base }));
}

export function rankTier(displayRank: number): RankTier | undefined {
  if (displayRank >= 1 && displayRank <= 3) return 'top';
  if (displayRank >= 4 && displayRank <= 7) return 'mid';
  if (displayRank >= 19 && displayRank <= 22) return 'danger';
  return undefined;
}

function toNumber(value: unknown): number {
  return typeof value === 'number' ? value : numberOf(value);
}

/** Halves of a hundredth round away from zero, on the decimal value as written (1.005 gives 1.01). */
function roundToHundredths(value: number): number {
  const magnitude = Math.abs(value);
  const shifted = Number(`${String(magnitude)}e2`);
  const rounded = Number.isFinite(shifted) ? Math.round(shifted) / 100 : Math.round(magnitude * 100) / 100;
  return value < 0 ? -rounded : rounded;
}

/** Two decimals at most, no trailing zeros, never "-0"; anything not finite shows as 0. */
export function formatPoints(value: unknown): string {
  const number = toNumber(value);
  if (!Number.isFinite(number)) return '0';
  const rounded = roundToHundredths(number);
  return rounded === 0 ? '0' : String(rounded);
}

/** Relative points carry "+" when above 0 before rounding, so a sliver ahead shows as +0. */
export function formatBoardPoints(value: unknown, relative: boolean): string {
  const text = formatPoints(value);
  if (!relative) return text;
  const number = toNumber(value);
  return Number.isFinite(number) && number > 0 ? `+${text}` : text;
}

export function formatCount(value: unknown): string {
  const number = toNumber(value);
  return Number.isFinite(number) ? String(number) : '0';
}

export function formatGoalDifference(value: unknown): string {
  const number = toNumber(value);
  if (!Number.isFinite(number)) return '0';
  return number > 0 ? `+${String(number)}` : String(number === 0 ? 0 : number);
}
