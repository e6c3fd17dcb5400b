/*
 * Checks scorePick against one example or more for each level, first with the default points and
 * then with a pool's own. The pick comes first in each row, then the result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_POOL_SETTINGS } from './poolSettings.ts';
import { scorePick } from './scoring.ts';

const s = (home: number, away: number) => ({ home, away });

describe('scorePick with the default scoring', () => {
  it.each([
    ['exact win', s(2, 1), s(2, 1), 4, 'exact'],
    ['exact draw', s(1, 1), s(1, 1), 4, 'exact'],
    ['winner and difference', s(3, 2), s(2, 1), 3, 'difference'],
    ['away winner and difference', s(0, 2), s(1, 3), 3, 'difference'],
    ['winner only', s(3, 0), s(2, 1), 2, 'outcome'],
    ['a draw with another score', s(0, 0), s(2, 2), 2, 'outcome'],
    ['wrong winner', s(1, 2), s(2, 1), 0, 'miss'],
    ['draw picked, match won', s(1, 1), s(2, 1), 0, 'miss'],
    ['no pick', null, s(0, 0), 0, 'miss'],
  ])('%s', (_label, pick, result, points, level) => {
    expect(scorePick(pick, result, DEFAULT_POOL_SETTINGS.scoring)).toEqual({ points, level });
  });

  // Against 2–1 the four picks fall from exact to miss in order. The miss worth 1 shows that its
  // points come from the settings too.
  it('follows the pool’s own points', () => {
    const scoring = { exact: 10, difference: 7, outcome: 5, miss: 1 };
    expect(
      [s(2, 1), s(3, 2), s(3, 0), s(0, 1)].map((pick) => scorePick(pick, s(2, 1), scoring).points),
    ).toEqual([10, 7, 5, 1]);
  });
});
