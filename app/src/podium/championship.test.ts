/*
 * Pins down how a raw championship record is normalized, which statuses open the podium and with
 * what hint, and how the fetch treats odd response bodies. The first two groups call pure
 * functions with table rows; the last one puts a fake pool behind the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { fetchChampionship, isPodiumOpen, normalizeChampionship, podiumLockedHint } from './championship.ts';

// Undoes globals stubbed through vitest after each case, so that one case's stub cannot answer the
// next.
afterEach(() => vi.unstubAllGlobals());

describe('normalizeChampionship', () => {
  // Each row holds the case's title, the raw record and the complete expected result.
  it.each([
    ['no status', {}, { name: '', status: 'notStarted' }],
    ['an empty status stays empty', { status: '' }, { name: '', status: '' }],
    ['a null status counts as absent', { status: null }, { name: '', status: 'notStarted' }],
    [
      'the capitalised top scorer wins over the plain one',
      { TopScorerPlayer: 'Ada', topScorerPlayer: 'Bea' },
      { name: '', status: 'notStarted', topScorerPlayer: 'Ada' },
    ],
    [
      'an empty capitalised top scorer is still present',
      { TopScorerPlayer: '', topScorerPlayer: 'Bea' },
      { name: '', status: 'notStarted', topScorerPlayer: '' },
    ],
    [
      'numbers become their text, LastUpdated its field',
      { name: 2026, status: 'settled', firstPlacePodium: 7, LastUpdated: '2026-07-19T20:00:00Z' },
      { name: '2026', status: 'settled', firstPlacePodium: '7', lastUpdated: '2026-07-19T20:00:00Z' },
    ],
  ])('%s', (_label, raw, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so absent optional
    // fields have to be left out altogether.
    expect(normalizeChampionship(raw)).toStrictEqual(expected);
  });
});

describe('the podium by status', () => {
  // The open statuses still get the general hint, as they have no entry of their own.
  // "constructor" guards the lookup: on a plain object that name would find an inherited function,
  // in a Map it finds nothing.
  it.each([
    ['notStarted', true, 'Picks are locked.'],
    ['inBetweenPhases', true, 'Picks are locked.'],
    ['groupStage', false, 'Group stage — picks are locked.'],
    ['knockOutStage', false, 'Knockout stage — picks are locked.'],
    ['settled', false, 'Final order — read-only.'],
    ['GroupStage', false, 'Picks are locked.'],
    ['', false, 'Picks are locked.'],
    ['constructor', false, 'Picks are locked.'],
  ])('%s: open %s, hint %s', (status, open, hint) => {
    expect(isPodiumOpen(status)).toBe(open);
    expect(podiumLockedHint(status)).toBe(hint);
  });
});

describe('fetchChampionship', () => {
  it('takes the first of a list and sends no token', async () => {
    // The interface allows the record inside a list; our service sends the record itself.
    const pool = fakePool(() => json([{ status: 'groupStage' }, { status: 'settled' }]), {
      beyondContract: true,
    });
    // Two records with different statuses show that the first one is taken.
    expect((await fetchChampionship()).status).toBe('groupStage');
    expect(pool.calls[0]?.userToken).toBeNull();
  });

  // Each body parses to something other than a record, and all three must end in the same error. A
  // Response body can be read only once, so every row has its own.
  it.each([
    ['an empty list', json([])],
    ['an empty body', new Response('', { status: 200 })],
    ['a plain text', new Response('hello', { status: 200 })],
  ])('fails on %s', async (_label, response) => {
    fakePool(() => response, { beyondContract: true });
    await expect(fetchChampionship()).rejects.toThrow('Championship response is empty');
  });
});
