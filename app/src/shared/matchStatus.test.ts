/*
 * Pins which spellings toMatchStatus accepts and where the rest land. "unlocked" counts as locked
 * because it contains "lock", while "in play" with a blank and " open" with a leading one match no
 * rule and reach the open default.
 */
import { describe, expect, it } from 'vitest';
import { toMatchStatus } from './matchStatus.ts';

describe('toMatchStatus', () => {
  it.each([
    ['BetsOpen', 'open'],
    ['BETSOPEN', 'open'],
    ['open', 'open'],
    ['IN_PLAY', 'inPlay'],
    ['inPlay', 'inPlay'],
    ['matchInPlayNow', 'inPlay'],
    ['LIVE', 'inPlay'],
    ['unlocked', 'locked'],
    ['Locked', 'locked'],
    ['BetsClosed', 'locked'],
    ['closed', 'locked'],
    ['finished', 'settled'],
    ['Settled', 'settled'],
    ['completed', 'settled'],
    ['played', 'settled'],
    ['in play', 'open'],
    [' open', 'open'],
    ['', 'open'],
    [undefined, 'open'],
    [null, 'open'],
    [42, 'open'],
  ])('%j → %s', (value, expected) => {
    expect(toMatchStatus(value)).toBe(expected);
  });
});
