/*
 * Pins down the notation for goals typed by hand: home scorers, a slash, away scorers, with commas
 * between goals.
 */
import { describe, expect, it } from 'vitest';
import { parseGoalList } from './goalList.ts';

describe('the scorers an operator types', () => {
  it('reads both sides, stoppage time, penalties and own goals', () => {
    // "90+1 pen" splits into minute 90 and offset 1. The own goal stays on the side where it was
    // typed, here away, with a flag.
    expect(parseGoalList("Kane 22, H. Kane 90+1 pen / Lingard 36', Stones 40 (og)")).toEqual([
      { side: 'home', player: 'Kane', minute: 22, offsetMinute: 0, ownGoal: false, penalty: false },
      { side: 'home', player: 'H. Kane', minute: 90, offsetMinute: 1, ownGoal: false, penalty: true },
      { side: 'away', player: 'Lingard', minute: 36, offsetMinute: 0, ownGoal: false, penalty: false },
      { side: 'away', player: 'Stones', minute: 40, offsetMinute: 0, ownGoal: true, penalty: false },
    ]);
    // A lone dash stands for a side without goals, just as blank text does.
    expect(parseGoalList(' - / Mbappé 105+2')).toEqual([
      { side: 'away', player: 'Mbappé', minute: 105, offsetMinute: 2, ownGoal: false, penalty: false },
    ]);
    expect(parseGoalList('/')).toEqual([]);
  });

  // Exactly one slash is needed, minutes start at 1, and an empty piece between commas is refused,
  // not skipped.
  it.each([
    ['Kane 22', /a slash/],
    ['Kane 22 / Lingard 36 / Sterling 80', /a slash/],
    ['Kane / Lingard 36', /"Kane" is not a goal/],
    ['22 / ', /"22" is not a goal/],
    ['Kane 0 /', /"Kane 0" is not a goal/],
    ['Kane 22,, Kane 23 /', /"" is not a goal/],
  ])('refuses %j', (text, message) => {
    expect(() => parseGoalList(text)).toThrow(message);
  });
});
