/*
 * Pins the stored sign-in time format: padded UTC fields, with .999 seconds cut off, not rounded
 * up.
 */
import { describe, expect, it } from 'vitest';
import { utcTimestampText } from './signInTime.ts';

describe('utcTimestampText', () => {
  it('writes the last sign-in time in the service form, in UTC, without fractions', () => {
    expect(utcTimestampText(new Date('2026-07-04T03:02:01.999Z'))).toBe('2026-07-04 03:02:01');
  });
});
