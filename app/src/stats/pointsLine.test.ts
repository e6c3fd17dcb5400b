/*
 * Checks the running totals, the spoken sentence and the coordinates of the points line as plain
 * function results, with nothing drawn. The entry helper varies the points and a match id made
 * from them, as the totals read no other field than the points.
 */
import { describe, expect, it } from 'vitest';
import { cumulativePoints, lineGeometry, pointsLineText } from './pointsLine.ts';
import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';

const entry = (points: number): PickHistoryEntry => ({
  matchId: String(points),
  homeTeam: 'H',
  awayTeam: 'A',
  predictionHomeTeam: 1,
  predictionAwayTeam: 0,
  points,
  isBoosted: false,
  matchDateTimeUTC: '',
});

describe('the points line', () => {
  it('adds up the points in the history’s order, passing over points that are no number', () => {
    expect(cumulativePoints([entry(3), entry(0), entry(Number.NaN), entry(4)])).toEqual([3, 3, 3, 7]);
  });

  it.each([
    [[], 'No settled matches yet.'],
    [[2], 'Match points added up over 1 settled match: 2. 2 in all.'],
    [[2, 2, 5.5], 'Match points added up over 3 settled matches: 2, 2, 5.5. 5.5 in all.'],
  ])('says %j as %s', (totals, text) => {
    expect(pointsLineText(totals)).toBe(text);
  });

  it('starts at 0 on the baseline and ends at the top right for a rising line', () => {
    // With pad 0 the whole box is used: the added start at 0 makes three points 50 apart, and 2
    // out of a span of 4 lands halfway up, at y 25.
    const geometry = lineGeometry([2, 4], 100, 50, 0);
    expect(geometry.points).toBe('0,50 50,25 100,0');
    expect(geometry.end).toEqual({ x: 100, y: 0 });
    expect(geometry.baseline).toBe(50);
  });

  it('keeps a flat line of zeros on the baseline', () => {
    // Highest and lowest are both 0 here, so the span falls back to 1 instead of dividing 0 by 0.
    expect(lineGeometry([0, 0], 100, 50, 0).points).toBe('0,50 50,50 100,50');
  });
});
