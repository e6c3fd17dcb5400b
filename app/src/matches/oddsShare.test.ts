import { describe, expect, it } from 'vitest';
import { oddsShareFromOdds } from './oddsShare.ts';

describe('oddsShareFromOdds', () => {
  it.each([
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
  ])('odds %j give %j', (odds, [home, draw, away]) => {
    expect(oddsShareFromOdds(...odds)).toEqual({ homeTeamWin: home, draw, awayTeamWin: away });
  });

  it.each([[[0, 'no number', undefined]], [[-2, 'Infinity', '']], [[true, {}, []]]])(
    'odds %j give no share',
    (odds) => {
      expect(oddsShareFromOdds(...odds)).toBeUndefined();
    },
  );
});
