/*
 * Checks how a championship record is read and what its status means for the podium. The first two
 * groups run pure functions over tables of cases; the last one answers requests through a fake
 * pool and compares the result with the normaliser's. Stubbed globals are restored after each
 * case, so one case's fake cannot answer another's request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { championshipRecord } from '../testing/poolRows.ts';
import { fetchChampionship, isPodiumOpen, normalizeChampionship, podiumLockedHint } from './championship.ts';

afterEach(() => vi.unstubAllGlobals());

describe('normalizeChampionship', () => {
  // Presence, not truthiness, picks the alias. With TopScorerPlayer '' and topScorerPlayer 'Bea',
  // the capitalised name is tried first and counts as present, so the result is '' and not 'Bea'.
  // A null is skipped, which is why a null status ends as "notStarted" while an empty one stays
  // empty.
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
    [
      'the camelCase lastUpdated when there is no capitalised one',
      { lastUpdated: '2026-07-19T20:00:00Z' },
      { name: '', status: 'notStarted', lastUpdated: '2026-07-19T20:00:00Z' },
    ],
  ])('%s', (_label, raw, expected) => {
    // Strict equality also fails on a key that holds undefined, so each case proves that absent
    // optional fields are left out of the result.
    expect(normalizeChampionship(raw)).toStrictEqual(expected);
  });
});

describe('the podium by status', () => {
  // The hint is looked up apart from the open check, so the two open statuses get the fallback
  // text as well. "constructor" shows that the lookup finds no inherited names: a plain object
  // would return a function there, the Map returns undefined.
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
  // A record that passes the contract check is copied by servedChampionship, not by the
  // normaliser, so the two paths have to agree. In the settled case both keep the empty third
  // place as '' and drop the topScorerPlayers list.
  it.each([
    ['before the tournament', championshipRecord({ startDateUTC: '2026-06-11T19:00:00.000Z' })],
    [
      'once settled',
      championshipRecord({
        status: 'settled',
        firstPlacePodium: 'POR',
        secondPlacePodium: 'GHA',
        thirdPlacePodium: '',
        topScorerPlayer: 'Ada Lima, Bea Sousa',
        topScorerPlayers: ['Ada Lima', 'Bea Sousa'],
      }),
    ],
  ])('reads our service’s record %s as the normaliser does', async (_label, record) => {
    fakePool(() => json(record));
    expect(await fetchChampionship()).toStrictEqual(normalizeChampionship(record));
  });

  it('takes the first of a list and sends no token', async () => {
    // The interface allows the record inside a list; our service sends the record itself.
    const pool = fakePool(() => json([{ status: 'groupStage' }, { status: 'settled' }]), {
      beyondContract: true,
    });
    expect((await fetchChampionship()).status).toBe('groupStage');
    expect(pool.calls[0]?.userToken).toBeNull();
  });

  // None of these leaves a record to read; for the empty list, body[0] is undefined. Each response
  // is built once with the table and its body can be read only once, so a row serves a single
  // request.
  it.each([
    ['an empty list', json([])],
    ['an empty body', new Response('', { status: 200 })],
    ['a plain text', new Response('hello', { status: 200 })],
  ])('fails on %s', async (_label, response) => {
    fakePool(() => response, { beyondContract: true });
    await expect(fetchChampionship()).rejects.toThrow('Championship response is empty');
  });
});
