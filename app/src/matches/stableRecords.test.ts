/*
 * Checks that a refreshed list reuses earlier record objects wherever the content is equal. Clones
 * stand for a refresh, being equal in content but different in identity, so `toBe` proves reuse
 * where `toEqual` could not.
 */
import { describe, expect, it } from 'vitest';
import { plainEqual, reuseEqualRecords } from './stableRecords.ts';

describe('reuseEqualRecords', () => {
  const a = { id: '1', bets: [{ userId: 'x', points: 2 }] };
  const b = { id: '2', score: { home: 1 } };

  it('gives back the previous list when a refresh brings equal records', () => {
    const previous = [a, b];
    expect(reuseEqualRecords(previous, structuredClone(previous))).toBe(previous);
  });

  it('keeps each unchanged record and takes the changed one', () => {
    const changed = { id: '2', score: { home: 2 } };
    const next = reuseEqualRecords([a, b], [structuredClone(a), changed]);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(changed);
  });

  it('makes a new list when records are added, removed or reordered', () => {
    const previous = [a, b];
    // The records are the same but their positions differ, so the result follows the new order.
    expect(reuseEqualRecords(previous, [structuredClone(b), structuredClone(a)])).toEqual([b, a]);
    expect(reuseEqualRecords(previous, [structuredClone(a)])).not.toBe(previous);
  });

  // A key holding undefined still counts as a key, a list never equals an object with the same
  // indexes, and NaN equals itself.
  it.each([
    [{ x: 1 }, { x: 1, y: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ x: Number.NaN }, { x: Number.NaN }, true],
    [{ x: [1, { y: 'z' }] }, { x: [1, { y: 'z' }] }, true],
  ])('plainEqual(%j, %j) is %s', (left, right, equal) => {
    expect(plainEqual(left, right)).toBe(equal);
  });
});
