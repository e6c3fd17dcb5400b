import { formatPoints } from './leaderboard.ts';
import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';

/** The running total after each settled match, in the history's order. */
export function cumulativePoints(history: readonly PickHistoryEntry[]): number[] {
  let total = 0;
  return history.map((entry) => {
    if (Number.isFinite(entry.points)) total += entry.points;
    return total;
  });
}

/** What the line says, for a listener: every running total, then where it ends. */
export function pointsLineText(totals: readonly number[]): string {
  if (totals.length === 0) return 'No settled matches yet.';
  const last = totals[totals.length - 1] ?? 0;
  const count = totals.length;
  const matches = `${count} settled match${count === 1 ? '' : 'es'}`;
  return `Match points added up over ${matches}: ${totals.map(formatPoints).join(', ')}. ${formatPoints(last)} in all.`;
}

export interface LineGeometry {
  /** "x,y" pairs from the start at 0 to the last total. */
  points: string;
  area: string;
  /** Where 0 is. */
  baseline: number;
  end: { x: number; y: number };
}

/** Coordinates in a width × height box, 0 at the bottom; a flat line sits on the baseline. */
export function lineGeometry(
  totals: readonly number[],
  width: number,
  height: number,
  pad = 4,
): LineGeometry {
  const series = [0, ...totals];
  const highest = Math.max(...series, 0);
  const lowest = Math.min(...series, 0);
  const span = highest - lowest || 1;
  const step = series.length > 1 ? (width - 2 * pad) / (series.length - 1) : 0;
  const coords = series.map((value, index) => ({
    x: pad + index * step,
    y: pad + (height - 2 * pad) * (1 - (value - lowest) / span),
  }));
  const text = (value: number) => String(Math.round(value * 10) / 10);
  const points = coords.map(({ x, y }) => `${text(x)},${text(y)}`).join(' ');
  const first = coords[0] ?? { x: pad, y: height - pad };
  const end = coords[coords.length - 1] ?? first;
  const baseline = Math.round((pad + (height - 2 * pad) * (1 + lowest / span)) * 10) / 10;
  const area = `${text(first.x)},${text(baseline)} ${points} ${text(end.x)},${text(baseline)}`;
  return { points, area, baseline, end: { x: Math.round(end.x * 10) / 10, y: Math.round(end.y * 10) / 10 } };
}
