/*
 * Checks how a match's picks are ordered, counted, filtered and recognised as the member's own.
 * Five shared picks with distinct ids feed the list cases, and the input order matters because
 * ties must keep it. The table-driven cases cover the member check and the pill labels.
 */
import { describe, expect, it } from 'vitest';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import { emptyUserRecord } from '../shared/users/userRecords.ts';
import {
  pickOutcome,
  countPicksByOutcome,
  filterPicksByOutcome,
  isMyPick,
  sortPicksByGoalDifference,
  statusPillLabel,
} from './matchPicks.ts';
import { matchPick } from './testing/viewerMatchFixtures.ts';

const five = [
  matchPick('a', 3, 0),
  matchPick('b', 1, 1),
  matchPick('c', 0, 2),
  matchPick('d', 2, 1),
  matchPick('e', 0, 0),
];
/**
 * Turns picks into score texts, so an expected order reads at a glance; user ids drop out of the
 * comparison.
 */
const scores = (list: typeof five) =>
  list.map((item) => `${item.predictionHomeTeam}–${item.predictionAwayTeam}`);

describe('picks of a match', () => {
  it('sorts by predicted goal difference, ties in feed order', () => {
    // Both 1–1 and 0–0 have difference 0, so they stay in the order of the input list.
    expect(scores(sortPicksByGoalDifference(five))).toEqual(['3–0', '2–1', '1–1', '0–0', '0–2']);
  });

  it('counts and filters by outcome', () => {
    // The sixth pick has no readable home goals: it raises `all` to 6 but joins no outcome, so the
    // other three add up to 5.
    expect(countPicksByOutcome([...five, matchPick('f', Number.NaN, 1)])).toEqual({
      all: 6,
      home: 2,
      draw: 2,
      away: 1,
    });
    expect(scores(filterPicksByOutcome(sortPicksByGoalDifference(five), 'draw'))).toEqual(['1–1', '0–0']);
    expect(filterPicksByOutcome(five, 'all')).toHaveLength(5);
    expect(pickOutcome(matchPick('x', Number.NaN, 0))).toBeUndefined();
  });

  // Member id 7 and user id ANA name the same person here, so a pick stored under ANA can match
  // only through this lookup.
  const directory: UserDirectory = new Map([
    ['7', { ...emptyUserRecord(), id: '7', userId: 'ANA', name: 'Ana' }],
  ]);
  it.each([
    ['the same user id', matchPick('ANA', 0, 0), 'ANA', undefined, true],
    ['the member’s user id through the directory', matchPick('ANA', 0, 0), '7', directory, true],
    ['another member', matchPick('BEN', 0, 0), '7', directory, false],
    ['an empty member id', matchPick('', 0, 0), '', directory, false],
  ])('isMyPick: %s', (_case, item, memberId, users, mine) => {
    expect(isMyPick(item, memberId, users)).toBe(mine);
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
