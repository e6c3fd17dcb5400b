/*
 * Checks the leaderboard's calculations and its number texts. Small tuples are turned into ranking
 * rows, scored with or without pool points, and in some cases shifted to one member's point of
 * view. The results are compared as short triples, so a failure shows order, rank and points
 * together. The formatting cases concentrate on rounding, signs and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBoardPoints,
  formatCount,
  formatGoalDifference,
  formatPoints,
  rankTier,
  scoreLeaderboard,
  toRelativePoints,
} from './leaderboard.ts';
import { normalizeRankingRow } from '../shared/rankings/rankings.ts';

/**
 * The tuples hold no rank, so the index handed to the normalizer is what ranks them: the first row
 * gets 1, the second 2.
 */
const ranking = (rows: Array<[string, number, number, number?]>) =>
  rows.map(([userId, totalPoints, matchBetPoints, podiumBetPoints = 0], index) =>
    normalizeRankingRow({ userId, totalPoints, matchBetPoints, podiumBetPoints }, index),
  );

const shown = (rows: ReturnType<typeof scoreLeaderboard>) =>
  rows.map((row) => [row.userId, row.displayRank, row.displayPoints]);

describe('scoreLeaderboard', () => {
  const rows = ranking([
    ['A', 30, 20],
    ['B', 28, 25],
  ]);

  it('keeps the service’s order and ranks with pool points', () => {
    expect(shown(scoreLeaderboard(rows, true))).toEqual([
      ['A', 1, 30],
      ['B', 2, 28],
    ]);
  });

  it('re-sorts by match and podium points without them', () => {
    // Without pool points A has 20 + 2 = 22 and B has 25 + 0 = 25, so B overtakes although its
    // total is lower.
    expect(
      shown(
        scoreLeaderboard(
          ranking([
            ['A', 30, 20, 2],
            ['B', 28, 25],
          ]),
          false,
        ),
      ),
    ).toEqual([
      ['B', 1, 25],
      ['A', 2, 22],
    ]);
  });

  it('keeps the rank order for equal points and gives each its own rank', () => {
    // The totals differ but the match points are all 20, so the point difference is 0 and the
    // original rank decides.
    const tied = ranking([
      ['A', 40, 20],
      ['B', 35, 20],
      ['C', 30, 20],
    ]);
    expect(shown(scoreLeaderboard(tied, false))).toEqual([
      ['A', 1, 20],
      ['B', 2, 20],
      ['C', 3, 20],
    ]);
  });

  it('makes new rows and leaves its input as it was', () => {
    // The text snapshot would reveal a changed field as well as a changed row order.
    const before = JSON.stringify(rows);
    scoreLeaderboard(rows, false);
    expect(JSON.stringify(rows)).toBe(before);
  });
});

describe('toRelativePoints', () => {
  // D has the same 25 points as ME, which shows that a relative value of 0 is not reserved for the
  // member.
  const board = scoreLeaderboard(
    ranking([
      ['A', 30, 0],
      ['ME', 25, 0],
      ['C', 20, 0],
      ['D', 25, 0],
    ]),
    true,
  );

  it('counts from the member’s points: ahead positive, the member 0, behind negative; ranks unchanged', () => {
    expect(shown(toRelativePoints(board, 'ME'))).toEqual([
      ['A', 1, 5],
      ['ME', 2, 0],
      ['C', 3, -5],
      ['D', 4, 0],
    ]);
  });

  it.each([[''], ['NOBODY']])('leaves every value as it was for the member id %j', (memberId) => {
    expect(shown(toRelativePoints(board, memberId))).toEqual(shown(board));
  });

  it('counts from the reduced points when pool points are left out', () => {
    const rows = ranking([
      ['A', 30, 10],
      ['ME', 25, 20],
    ]);
    expect(shown(toRelativePoints(scoreLeaderboard(rows, false), 'ME'))).toEqual([
      ['ME', 1, 0],
      ['A', 2, -10],
    ]);
  });
});

describe('rankTier', () => {
  // The ranks sit at the edges of the bands, where an off-by-one would show.
  it.each([
    [1, 'top'],
    [3, 'top'],
    [4, 'mid'],
    [7, 'mid'],
    [8, undefined],
    [18, undefined],
    [19, 'danger'],
    [22, 'danger'],
    [23, undefined],
    [0, undefined],
  ])('gives rank %i the tier %s', (rank, tier) => {
    expect(rankTier(rank)).toBe(tier);
  });
});

describe('the number texts', () => {
  // 1.005 * 100 falls just below 100.5 in floating point and would round down; reading "1.005e2"
  // gives 100.5, which rounds to 101 and so 1.01.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [7.125, '7.13'],
    [1.005, '1.01'],
    [-7.125, '-7.13'],
    [-0.001, '0'],
    ['8', '8'],
    ['lots', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('formatPoints(%j) is %s', (value, text) => {
    expect(formatPoints(value)).toBe(text);
  });

  // The sign is taken from the unrounded value, so 0.001 shows as +0.
  it.each([
    [5, false, '5'],
    [5, true, '+5'],
    [0, true, '0'],
    [-5, true, '-5'],
    [0.001, true, '+0'],
    [Number.NaN, true, '0'],
  ])('formatBoardPoints(%j, relative %s) is %s', (value, relative, text) => {
    expect(formatBoardPoints(value, relative)).toBe(text);
  });

  it.each([
    [formatCount, 3, '3'],
    [formatCount, 2.5, '2.5'],
    [formatCount, Number.NaN, '0'],
    [formatGoalDifference, 3, '+3'],
    [formatGoalDifference, 0, '0'],
    [formatGoalDifference, -1, '-1'],
    [formatGoalDifference, 'x', '0'],
  ])('%o of %j is %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});
