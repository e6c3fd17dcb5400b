/*
 * Checks the minute text of a live match at the edges of each half and the break.
 */
import { describe, expect, it } from 'vitest';
import { liveMinute } from './liveMinute.ts';

describe('liveMinute', () => {
  const kickoff = new Date('2026-06-11T19:00:00Z');
  // The extra 30 seconds land mid-minute: 44 means 44:30 after kickoff, shown as 45'. After the
  // break, 62 gives 46'.
  const after = (minutes: number) => new Date(kickoff.getTime() + minutes * 60_000 + 30_000);
  it.each([
    [-1, undefined],
    [0, "1'"],
    [44, "45'"],
    [45, "45+'"],
    [47, 'HT'],
    [61, 'HT'],
    [62, "46'"],
    [106, "90'"],
    [107, "90+'"],
    [140, "90+'"],
  ])('%i minutes after kickoff: %s', (minutes, shown) => {
    expect(liveMinute(kickoff, after(minutes))).toBe(shown);
  });

  it('says nothing without a readable kickoff', () => {
    expect(liveMinute(undefined, kickoff)).toBeUndefined();
  });
});
