/*
 * Checks the two ways a championship answer yields its name: the contract's own record, and other
 * shapes read by the normaliser. Only the pool's answer is faked; fetchTournamentName itself runs
 * in full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { championshipRecord } from '../testing/poolRows.ts';
import { fetchTournamentName, normalizeTournamentName } from './tournamentName.ts';

afterEach(() => vi.unstubAllGlobals());

describe('fetchTournamentName', () => {
  it('reads our service’s record as the normaliser does, and sends no token', async () => {
    const record = championshipRecord({ name: ' World Cup 2026 ' });
    const pool = fakePool(() => json(record));
    const name = await fetchTournamentName();
    expect(name).toBe(normalizeTournamentName(record));
    // Comparing with the normaliser alone would pass if both readings were wrong alike; the
    // literal also pins the trimming.
    expect(name).toBe('World Cup 2026');
    expect(pool.calls[0]?.userToken).toBeNull();
  });

  it.each([
    ['the first record of a list', [{ name: 'Euro 2024' }, { name: 'Copa 2024' }], 'Euro 2024'],
    ['a record without a name', { status: 'groupStage' }, ''],
    ['an empty list', [], ''],
  ])('reads another service’s answer through the normaliser: %s', async (_label, body, expected) => {
    fakePool(() => json(body), { beyondContract: true });
    expect(await fetchTournamentName()).toBe(expected);
  });
});
