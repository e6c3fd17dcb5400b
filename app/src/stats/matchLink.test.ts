/*
 * Checks that the link defaults to settled, sends live matches to the locked filter, and escapes
 * the match id so an ampersand cannot start another query parameter.
 */
import { describe, expect, it } from 'vitest';
import { matchLinkPath } from './matchLink.ts';

describe('matchLinkPath', () => {
  it.each([
    ['12', undefined, '/matches?status=settled&matchId=12'],
    ['12', 'settled', '/matches?status=settled&matchId=12'],
    ['12', 'locked', '/matches?status=locked&matchId=12'],
    ['12', 'inPlay', '/matches?status=locked&matchId=12'],
    ['a&b c', 'settled', '/matches?status=settled&matchId=a%26b%20c'],
  ] as const)('opens match %j with status %s at %s', (matchId, status, path) => {
    expect(matchLinkPath(matchId, status)).toBe(path);
  });
});
