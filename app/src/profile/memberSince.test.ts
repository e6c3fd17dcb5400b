/*
 * Checks that readable join dates become a short date and that everything else gives undefined
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { memberSinceDate } from './memberSince.ts';

describe('memberSinceDate', () => {
  // Date.UTC counts months from 0, so 4 is May. Noon UTC falls on the same calendar day across
  // most time zones, which keeps the expected text stable.
  it.each([
    ['milliseconds since the epoch', Date.UTC(2026, 4, 1, 12), 'May 1, 2026'],
    ['a service date-time with a zone', '2026-05-01T12:00:00Z', 'May 1, 2026'],
    ['a date-time with a space', '2026-05-01 12:00:00', 'May 1, 2026'],
    ['a date with blanks around it', ' 2026-05-01T12:00:00Z ', 'May 1, 2026'],
    ['text that is no date', 'last spring', undefined],
    ['an impossible day', '2026-02-30', undefined],
    ['the empty text', '', undefined],
    ['a number that is no time', Number.NaN, undefined],
    ['absent', undefined, undefined],
    ['a record', { at: 1 }, undefined],
  ])('%s', (_case, dateJoined, expected) => {
    expect(memberSinceDate(dateJoined, 'en-US')).toBe(expected);
  });
});
