/*
 * Checks how raw match rows become the counts and sentences of the "what's next" card. Rows go
 * through readOwnMatches, then nextUp joins them with the board, and the text functions word the
 * result. All of it is measured against one fixed moment, so "today" and "tomorrow" have a known
 * meaning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rankingRow } from '../testing/poolRows.ts';
import { deadlineText, nextUp, ordinal, picksText, readOwnMatches, standingText } from './nextUp.ts';
import { normalizeRankingRow } from '../shared/rankings/rankings.ts';

/**
 * Months count from 0, so this is Saturday 20 June 2026 at noon.
 */
const now = new Date(2026, 5, 20, 12, 0);
/** The device's own clock format, whatever its locale: the words around it are what is tested. */
const clock = (iso: string) =>
  new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(new Date(iso));
const at = (day: number, hour: number) => new Date(2026, 5, day, hour, 0).toISOString();
/**
 * By default a row has no goals picked. Fields in myBet override that, and extra overrides the row
 * itself.
 */
const row = (status: string, closes: string, myBet: Record<string, unknown> = {}, extra = {}) => ({
  status,
  bettingClosesAt: closes,
  myBet: { homeScore: null, awayScore: null, ...myBet },
  ...extra,
});

describe('what comes next on Home', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Only the first two rows count. The third has a pick, the fourth lacks its teams, the fifth is
  // locked and the string is dropped. The nearer of the two deadlines is the 20th at 18:00.
  it('counts the matches still to pick as Matches does, with the soonest deadline, and the member’s place', () => {
    const matches = readOwnMatches([
      row('open', at(21, 18)),
      row('open', at(20, 18)),
      row('open', at(20, 15), { homeScore: 1, awayScore: 0 }),
      row('open', at(22, 18), {}, { teamsKnown: false }),
      row('locked', at(20, 11)),
      'not a row',
    ]);
    const rankings = [
      rankingRow({ userId: 'BEN', totalPoints: 30 }),
      rankingRow({ userId: 'ANA', totalPoints: 22 }),
    ].map((raw, index) => normalizeRankingRow(raw, index));
    const next = nextUp(matches, rankings, 'ANA', now);
    // ANA's rank of 2 comes from her index of 1 in the mapped rows.
    expect(next).toEqual({ toPick: 2, nextDeadline: new Date(at(20, 18)), rank: 2, of: 2, points: 22 });
    expect(picksText(next, now)).toBe(`2 matches to pick — the next closes today at ${clock(at(20, 18))}.`);
    expect(standingText(next)).toBe('You are 2nd of 2 with 22 pts.');
    // ZED has no row on the board, so there is no rank to write.
    expect(standingText(nextUp(matches, rankings, 'ZED', now))).toBeUndefined();
    expect(picksText(nextUp([], rankings, 'ANA', now), now)).toBe('Everything is picked.');
    // Some rows of a larger board: the place and the count are the whole board's.
    const around = [normalizeRankingRow(rankingRow({ userId: 'ANA', totalPoints: 22 }), 56)];
    // Index 56 gives place 57, and the board size passed in replaces the single row's count.
    expect(standingText(nextUp(matches, around, 'ANA', now, 10000))).toBe(
      'You are 57th of 10000 with 22 pts.',
    );
  });

  // The 24th at 21:00 is under six days away and gets its weekday. The 30th is beyond that and
  // gets its date.
  it.each([
    [at(20, 18), 'today'],
    [at(21, 9), 'tomorrow'],
    [at(24, 21), 'Wednesday'],
    [at(30, 21), new Date(at(30, 21)).toLocaleDateString(undefined, { day: 'numeric', month: 'long' })],
  ])('names the deadline %s by %s', (deadline, day) => {
    expect(deadlineText(new Date(deadline), now)).toBe(`${day} at ${clock(deadline)}`);
  });

  // 11, 12 and 112 take "th" although they end in 1 or 2, while 21 takes "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [21, '21st'],
    [112, '112th'],
  ])('writes place %i as %s', (place, text) => {
    expect(ordinal(place)).toBe(text);
  });
});
