/*
 * Checks how badges and shown names are settled when the sources disagree or lack a member. Both
 * functions get the same rankings and directory, and each expectation follows one id through the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRankingRow } from '../shared/rankings/rankings.ts';
import { buildUserDirectory } from '../shared/users/userDirectory.ts';
import { normalizeUserRecord } from '../shared/users/userRecords.ts';
import { badgesOnBoard, shownMembers } from './statsPeople.ts';

/**
 * Two ids the directory knows, one it lacks and an empty one, which still gets its own entry in
 * both results.
 */
const rankings = ['ANA', 'BEN', 'GHOST', ''].map((userId, index) => normalizeRankingRow({ userId }, index));
const directory = buildUserDirectory([
  normalizeUserRecord({ id: 'ANA', name: 'Ana', avatar: '/ana.webp', badges: ['streak'] }),
  normalizeUserRecord({ id: 'BEN', name: 'Ben', badges: ['bullseye'] }),
]);

describe('badgesOnBoard', () => {
  it('takes the badges resource’s entry, even an empty one, else the member record’s, else none', () => {
    // An empty array is truthy, so ANA's entry ends the search before her record's 'streak' is
    // read.
    const badges = badgesOnBoard(rankings, new Map([['ANA', []]]), directory, []);
    expect([...badges]).toEqual([
      ['ANA', []],
      ['BEN', ['bullseye']],
      ['GHOST', []],
      ['', []],
    ]);
  });
});

describe('shownMembers', () => {
  it('names members from the directory, an unknown one by its id and a missing id as "—"', () => {
    // BEN's name differs from the directory's 'Ben' to show that the user list wins.
    const members = shownMembers(rankings, directory, [
      { userId: 'BEN', name: 'Benjamin', epicPhrase: '', lastLoggedIn: undefined },
    ]);
    expect(members.get('ANA')).toEqual({ name: 'Ana', avatarUrl: '/ana.webp' });
    expect(members.get('BEN')?.name).toBe('Benjamin');
    expect(members.get('GHOST')).toEqual({ name: 'GHOST' });
    expect(members.get('')).toEqual({ name: '—' });
  });
});
