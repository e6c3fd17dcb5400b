/*
 * Pins down how a match's stored result state and the clock decide its status, and which stored
 * score picks are measured against. Both tables build a row with matchRow and call one pure
 * function, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { matchStatus, scoreForPicks } from './lifecycle.ts';
import { matchRow, T0 } from '../testing/testPool.ts';

/**
 * Offsets count from T0, which the cases treat as the row's deadline: 0 is still open, 1 is
 * already locked.
 */
const at = (offsetMs: number): Date => new Date(new Date(T0).getTime() + offsetMs);

describe('matchStatus', () => {
  it.each([
    ['an hour before the deadline', 'none', at(-3_600_000), 'open'],
    ['at the deadline millisecond', 'none', at(0), 'open'],
    ['one millisecond after the deadline', 'none', at(1), 'locked'],
    ['live, even before the deadline', 'live', at(-1), 'inPlay'],
    ['final', 'final', at(-1), 'settled'],
  ])('%s', (_label, resultState, now, expected) => {
    expect(matchStatus(matchRow({ id: 1, result_state: resultState }), now)).toBe(expected);
  });
});

describe('scoreForPicks', () => {
  // Extra time replaces the regular score, so 1-1, then 2-2 with penalties 4-3, gives 2-2.
  it.each([
    ['no result yet', { result_state: 'none', home_score: 1, away_score: 0 }, null],
    ['full time', { result_state: 'final', home_score: 2, away_score: 1 }, { home: 2, away: 1 }],
    [
      'after extra time, shoot-out ignored',
      {
        result_state: 'final',
        home_score: 1,
        away_score: 1,
        home_score_et: 2,
        away_score_et: 2,
        home_penalties: 4,
        away_penalties: 3,
      },
      { home: 2, away: 2 },
    ],
    ['live score so far', { result_state: 'live', home_score: 0, away_score: 1 }, { home: 0, away: 1 }],
    ['final without a score', { result_state: 'final' }, null],
  ])('%s', (_label, fields, expected) => {
    expect(scoreForPicks(matchRow({ id: 1, ...fields }))).toEqual(expected);
  });
});
