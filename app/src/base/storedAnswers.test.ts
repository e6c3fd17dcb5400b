/*
 * Runs the answer store against a fake session storage with a tiny quota, so that eviction happens
 * after a few writes. Each flush writes the waiting answers at once instead of after the timer,
 * and the times passed to storeAnswer decide which answer is oldest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushStoredAnswers, forgetStoredAnswers, storeAnswer, storedAnswer } from './storedAnswers.ts';

/** Session storage that holds at most `limit` characters, as a browser's quota does. */
function smallStorage(limit: number): Storage {
  const items = new Map<string, string>();
  const used = () => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      // Like a browser's quota, a refused write leaves the previous value in place, so the new
      // value is undone before throwing.
      const before = items.get(key);
      items.set(key, value);
      if (used() <= limit) return;
      if (before === undefined) items.delete(key);
      else items.set(key, before);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

const body = (size: number) => ({ rows: 'x'.repeat(size) });

describe('stored answers', () => {
  afterEach(() => {
    // The store keeps its maps at module level, so they are emptied while the small storage is
    // still stubbed.
    forgetStoredAnswers();
    vi.unstubAllGlobals();
  });

  it('forgets the answers longest unread to make room for a new one, and skips one bigger than all', () => {
    vi.stubGlobal('sessionStorage', smallStorage(3000));
    storeAnswer('/api/viewer-matches?matchId=1', body(900), 1000);
    storeAnswer('/api/viewer-matches?matchId=2', body(900), 2000);
    flushStoredAnswers();
    storeAnswer('/api/viewer-matches?picks=own', body(900), 3000);
    flushStoredAnswers();
    // Each entry takes 953 characters (42 of key, 911 of JSON), so three plus the 130-character
    // index make 2989. A fourth fits only once matchId=1, the oldest, is gone.
    storeAnswer('/api/viewer-matches?matchId=3', body(900), 4000);
    flushStoredAnswers();
    const kept = (address: string) => storedAnswer(address)?.at;
    expect(kept('/api/viewer-matches?matchId=1')).toBeUndefined();
    expect(kept('/api/viewer-matches?matchId=2')).toBe(2000);
    expect(kept('/api/viewer-matches?picks=own')).toBe(3000);
    expect(kept('/api/viewer-matches?matchId=3')).toBe(4000);

    // At 5011 characters it fails even with all three others removed, so those must be put back.
    storeAnswer('/api/match-bets', body(5000), 5000);
    flushStoredAnswers();
    expect(kept('/api/match-bets')).toBeUndefined();
    expect(kept('/api/viewer-matches?picks=own')).toBe(3000);
  });
});
