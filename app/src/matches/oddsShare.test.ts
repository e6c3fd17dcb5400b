/*
 * Runs triples of home, draw and away odds through the share calculation, as numbers, texts and
 * unusable values.
 */
import { describe, expect, it } from 'vitest';
import { oddsShareFromOdds } from './oddsShare.ts';

type Odds = [unknown, unknown, unknown];

describe('oddsShareFromOdds', () => {
  // With 1.56 and 2.6 the exact shares are 62.5 and 37.5; both round up to 63 and 38, leaving -1
  // for away. Three equal odds give 33, 33 and the remainder 34.
  it.each<[Odds, [number, number, number]]>([
    [
      [2.0, 4.0, 4.0],
      [50, 25, 25],
    ],
    [
      ['2.10', '3.40', '3.60'],
      [45, 28, 27],
    ],
    [
      [1.56, 2.6, undefined],
      [63, 38, -1],
    ],
    [
      [' 2.5x', '', null],
      [100, 0, 0],
    ],
    [
      [3, 3, 3],
      [33, 33, 34],
    ],
  ])('odds %j give %j', ([home, draw, away], [homeTeamWin, drawShare, awayTeamWin]) => {
    expect(oddsShareFromOdds(home, draw, away)).toEqual({ homeTeamWin, draw: drawShare, awayTeamWin });
  });

  it.each<[Odds]>([[[0, 'no number', undefined]], [[-2, 'Infinity', '']], [[true, {}, []]]])(
    'odds %j give no share',
    ([home, draw, away]) => {
      expect(oddsShareFromOdds(home, draw, away)).toBeUndefined();
    },
  );
});
