import { faBullseye, faFire, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';

export interface BadgeType {
  /**
   * A target and a flame, drawn as glyphs rather than as emoji: a device without a colour emoji
   * font draws an emoji as a blank, which left a gap before the label.
   */
  icon: IconDefinition;
  label: string;
}

/** The badges the leaderboard can show; any other type shows nothing. */
export const BADGE_TYPES: ReadonlyMap<string, BadgeType> = new Map([
  ['bulls-eye', { icon: faBullseye, label: "Bull's Eye" }],
  ['bullseye', { icon: faBullseye, label: "Bull's Eye" }],
  ['streak', { icon: faFire, label: 'Longest Winning Streak' }],
  ['winning-streak', { icon: faFire, label: 'Winning streak' }],
]);

export function countPoolPicks(history: readonly PickHistoryEntry[] | undefined): number {
  return history ? history.filter((entry) => entry.isBoosted).length : 0;
}

export function plural(count: number): string {
  return count === 1 ? '' : 's';
}
