/*
 * Checks that digit runs compare as numbers, so Group 2 precedes Group 10, and that é sorts among
 * the letters instead of after z.
 */
import { describe, expect, it } from 'vitest';
import { compareNames, compareNatural } from './naturalOrder.ts';

describe('collation', () => {
  it('orders digit runs by value in natural order', () => {
    expect(['Group 10', 'Group 2', 'Group 1'].sort(compareNatural)).toEqual([
      'Group 1',
      'Group 2',
      'Group 10',
    ]);
  });

  it('orders names by the locale, not by code point', () => {
    expect(['zebra', 'Apple', 'éclair'].sort(compareNames)).toEqual(['Apple', 'éclair', 'zebra']);
  });
});
