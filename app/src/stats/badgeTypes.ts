import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';

export interface BadgeType {
  emoji: string;
  label: string;
}

/** The badges the leaderboard can show; any other type shows nothing. */
export const BADGE_TYPES: ReadonlyMap<string, BadgeType> = new Map([
  ['bulls-eye', { emoji: '🎯', label: "Bull's Eye" }],
  ['bullseye', { emoji: '🎯', label: "Bull's Eye" }],
  ['streak', { emoji: '🔥', label: 'Longest Winning Streak' }],
  ['winning-streak', { emoji: '🔥', label: 'Winning streak' }],
]);

export function countPoolPicks(history: readonly PickHistoryEntry[] | undefined): number {
  return history ? history.filter((entry) => entry.isBoosted).length : 0;
}

export function plural(count: number): string {
  return count === 1 ? '' : 's';
}
