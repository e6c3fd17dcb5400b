/*
 * Runs the store against an in-memory IndexedDB that the first import puts in place. The tests
 * claim the store for a member, store answers, flush, then read. The flush matters: before it,
 * `storedAnswer` replies from the waiting map, and `storedAnswersOpenFor`, which looks only at the
 * owner record in the database, would not see a new entry. Owner, queue and budget are module
 * state shared by the tests, so they are reset after each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  claimStoredAnswers,
  flushStoredAnswers,
  forgetStoredAnswers,
  rememberOpenPath,
  setStoredAnswerBudget,
  storeAnswer,
  storedAnswer,
  storedAnswersOpenFor,
} from './storedAnswers.ts';
import type * as StoredAnswers from './storedAnswers.ts';

/**
 * Serialised, `body(900)` is 911 bytes (11 around the text), and the 16-byte AES-GCM tag makes its
 * stored size 927.
 */
const body = (size: number) => ({ rows: 'x'.repeat(size) });
const ANN = 'token-of-ann';
const BOB = 'token-of-bob';
const own = (address: string, token = ANN) =>
  `${address}${address.includes('?') ? '&' : '?'}userToken=${token}`;
/**
 * Looking at a flushed answer this way counts as a read, so it also moves that answer to the end
 * of the eviction order.
 */
const at = async (address: string) => (await storedAnswer(address))?.at;

/** The module as a new tab loads it: only the database is left from before. */
async function newTab(): Promise<typeof StoredAnswers> {
  // With the module cache dropped, the import runs the module afresh: no owner and empty maps,
  // while the global IndexedDB lives on.
  vi.resetModules();
  return import('./storedAnswers.ts');
}

describe('answers stored on the device', () => {
  afterEach(async () => {
    setStoredAnswerBudget(12 * 1024 * 1024);
    await forgetStoredAnswers();
  });

  it('keeps a member’s answers sealed, with the screen they were on, and opens them for that token only', async () => {
    await claimStoredAnswers(ANN);
    storeAnswer(own('/api/users'), [{ id: 'ann' }], 1000, '[{"id":"ann"}]');
    rememberOpenPath('/matches');
    await flushStoredAnswers();

    expect(await storedAnswersOpenFor(ANN, own('/api/users'))).toBe(true);
    expect(await storedAnswersOpenFor(BOB, own('/api/users', BOB))).toBe(false);
    // A read with another member's token is never answered from this member's store.
    expect(await storedAnswer(own('/api/users', BOB))).toBeUndefined();

    // What is on the disk is neither the token nor the answer in the clear.
    const raw = await new Promise<unknown[]>((resolve) => {
      const open = indexedDB.open('kolit-offline');
      open.onsuccess = () => {
        const read = open.result.transaction('answers').objectStore('answers').getAll();
        read.onsuccess = () => resolve(read.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain('ann');
  });

  it('outlive the tab for the same member; another member’s sign-in and a sign-out forget them', async () => {
    await claimStoredAnswers(ANN);
    storeAnswer(own('/api/users'), [{ id: 'ann' }], 1000);
    rememberOpenPath('/podium');
    await flushStoredAnswers();

    const tab = await newTab();
    // Asked before this tab claims anything: the check compares digests with the record in the
    // database and needs no owner in memory.
    expect(await tab.storedAnswersOpenFor(ANN, own('/api/users'))).toBe(true);
    await tab.claimStoredAnswers(ANN);
    expect((await tab.storedAnswer(own('/api/users')))?.body).toEqual([{ id: 'ann' }]);
    expect(tab.storedOpenPath()).toBe('/podium');

    // Bob's digest differs from the stored one, so his claim clears both object stores and Ann's
    // next claim starts from an empty record.
    await tab.claimStoredAnswers(BOB);
    await tab.claimStoredAnswers(ANN);
    expect(await tab.storedAnswer(own('/api/users'))).toBeUndefined();
    expect(tab.storedOpenPath()).toBeUndefined();

    tab.storeAnswer(own('/api/users'), [{ id: 'ann' }], 2000);
    await tab.flushStoredAnswers();
    await tab.forgetStoredAnswers();
    expect(await tab.storedAnswersOpenFor(ANN, own('/api/users'))).toBe(false);
  });

  it('forgets the answers longest unread to make room, and skips one bigger than all the room', async () => {
    setStoredAnswerBudget(3000);
    await claimStoredAnswers(ANN);
    storeAnswer(own('/api/viewer-matches?matchId=1'), body(900), 1000);
    storeAnswer(own('/api/viewer-matches?matchId=2'), body(900), 2000);
    storeAnswer(own('/api/viewer-matches?picks=own'), body(900), 3000);
    await flushStoredAnswers();
    // Read back: the first is now the most recently read.
    expect(await at(own('/api/viewer-matches?matchId=1'))).toBe(1000);
    // Three answers take 2781 bytes of the 3000; a fourth makes 3708, and dropping one is enough.
    // The choice goes by `readAt`, not `at`, so the second goes although the first is older.
    storeAnswer(own('/api/viewer-matches?matchId=3'), body(900), 4000);
    await flushStoredAnswers();
    expect(await at(own('/api/viewer-matches?matchId=1'))).toBe(1000);
    expect(await at(own('/api/viewer-matches?matchId=2'))).toBeUndefined();
    expect(await at(own('/api/viewer-matches?picks=own'))).toBe(3000);
    expect(await at(own('/api/viewer-matches?matchId=3'))).toBe(4000);

    // Sealed, this is 5027 bytes, more than the whole budget: it is skipped before any eviction,
    // so the others stay.
    storeAnswer(own('/api/match-bets'), body(5000), 5000);
    await flushStoredAnswers();
    expect(await at(own('/api/match-bets'))).toBeUndefined();
    expect(await at(own('/api/viewer-matches?matchId=3'))).toBe(4000);
  });
});
