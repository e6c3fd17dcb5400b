/*
 * Checks the bet helpers: ordering, outcome counts and filters, ownership, and status labels. One
 * small set of five bets feeds the ordering and filter cases, and a one-entry directory feeds the
 * ownership cases.
 */
import { describe, expect, it } from 'vitest';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import { emptyUserRecord } from '../shared/users/userRecords.ts';
import {
  betOutcome,
  countBetsByOutcome,
  filterBetsByOutcome,
  isMyBet,
  sortBetsByGoalDifference,
  statusPillLabel,
} from './matchBets.ts';
import { bet } from './testing/viewerMatchFixtures.ts';

/**
 * Goal differences are 3, 0, -2, 1 and 0. The two draws, 1–1 ahead of 0–0, are there to show that
 * ties keep their order.
 */
const five = [bet('a', 3, 0), bet('b', 1, 1), bet('c', 0, 2), bet('d', 2, 1), bet('e', 0, 0)];
const scores = (list: typeof five) =>
  list.map((item) => `${item.predictionHomeTeam}–${item.predictionAwayTeam}`);

describe('bets of a match', () => {
  it('sorts by predicted goal difference, ties in feed order', () => {
    expect(scores(sortBetsByGoalDifference(five))).toEqual(['3–0', '2–1', '1–1', '0–0', '0–2']);
  });

  it('counts and filters by outcome', () => {
    // The sixth bet has no readable home score. It counts under all but under no outcome, so 2 + 2
    // + 1 gives 5 while all is 6.
    expect(countBetsByOutcome([...five, bet('f', Number.NaN, 1)])).toEqual({
      all: 6,
      home: 2,
      draw: 2,
      away: 1,
    });
    expect(scores(filterBetsByOutcome(sortBetsByGoalDifference(five), 'draw'))).toEqual(['1–1', '0–0']);
    expect(filterBetsByOutcome(five, 'all')).toHaveLength(5);
    expect(betOutcome(bet('x', Number.NaN, 0))).toBeUndefined();
  });

  // The key and the bet's user id differ on purpose: member 7 owns the bet of ANA only through
  // this record.
  const directory: UserDirectory = new Map([
    ['7', { ...emptyUserRecord(), id: '7', userId: 'ANA', name: 'Ana' }],
  ]);
  it.each([
    ['the same user id', bet('ANA', 0, 0), 'ANA', undefined, true],
    ['the member’s user id through the directory', bet('ANA', 0, 0), '7', directory, true],
    ['another member', bet('BEN', 0, 0), '7', directory, false],
    ['an empty member id', bet('', 0, 0), '', directory, false],
  ])('isMyBet: %s', (_case, item, memberId, users, mine) => {
    expect(isMyBet(item, memberId, users)).toBe(mine);
  });

  it.each([
    ['open', 'Open'],
    ['inPlay', 'Live'],
    ['locked', 'Locked'],
    ['settled', 'Settled'],
  ] as const)('pill label of %s', (status, label) => {
    expect(statusPillLabel(status)).toBe(label);
  });
});
