/*
 * Checks how badge answers are read, both as declared and in other services' spellings, and how
 * rows are gathered by member. Only the fetch test goes through a fake service; the others pass
 * literals straight to the functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { badgesByMember, fetchBadges, normalizeBadgeRow } from './badges.ts';

afterEach(() => vi.unstubAllGlobals());

describe('fetchBadges', () => {
  it('takes our service’s rows as declared, and reads another service’s spellings', async () => {
    fakePool(() => json([{ userId: 'A', badges: ['streak'] }]));
    expect(await fetchBadges()).toEqual([{ userId: 'A', badges: ['streak'] }]);
    // This row has neither `userId` nor `badges`, so it fails the check for declared rows and is
    // read by alias, which also turns the number 5 into text.
    fakePool(() => json([{ user_id: 'B', badge_type: 'bullseye', lastUpdated: 5 }]), {
      beyondContract: true,
    });
    expect(await fetchBadges()).toEqual([{ userId: 'B', badges: ['bullseye'], lastUpdated: '5' }]);
  });
});

describe('normalizeBadgeRow', () => {
  it.each([
    ['a list', { userId: 'A', badges: ['bullseye', 'streak'] }, ['bullseye', 'streak']],
    ['a list of numbers, as texts', { userId: 'A', badges_json: [1, 2] }, ['1', '2']],
    ['one badge_type alone', { user_id: 'A', badge_type: 'streak' }, ['streak']],
    ['a list sent as JSON text, not parsed', { id: 'A', badges: '["x"]', badge: 'streak' }, ['streak']],
    ['an empty text skipped for the next alias', { userID: 'A', badges: '', badgeList: ['y'] }, ['y']],
    ['nothing', { userId: 'A' }, []],
  ])('reads %s', (_, raw, badges) => {
    expect(normalizeBadgeRow(raw)).toEqual({ userId: 'A', badges });
  });

  it('keeps the last-updated stamp as text, and reads a non-record as empty', () => {
    expect(normalizeBadgeRow({ userId: 'B', lastUpdated: 5 })).toEqual({
      userId: 'B',
      badges: [],
      lastUpdated: '5',
    });
    // A bare string has no fields to pick, so the id falls back to empty text and the list to no
    // badges.
    expect(normalizeBadgeRow('junk')).toEqual({ userId: '', badges: [] });
  });
});

describe('badgesByMember', () => {
  it('lets a later row replace an earlier one, even with an empty list, and skips rows without a member', () => {
    const map = badgesByMember([
      { userId: 'A', badges: ['streak'] },
      { userId: '', badges: ['bullseye'] },
      { userId: 'B', badges: ['bullseye'] },
      { userId: 'A', badges: [] },
    ]);
    // A map keeps a key where it was first set, so A stays ahead of B although its value was
    // replaced last.
    expect([...map]).toEqual([
      ['A', []],
      ['B', ['bullseye']],
    ]);
  });
});
