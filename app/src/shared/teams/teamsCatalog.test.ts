/*
 * Runs the teams catalog against a stubbed fetch and checks what callers receive and how many
 * requests go out. The catalog keeps its list and pending load in module variables, so cases must
 * forget them first or they would see an earlier case's teams. The last block compares the reading
 * of schema-shaped rows with normalizeTeam.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../../testing/fakeService.ts';
import { normalizeTeam } from './teamRecord.ts';
import { forgetTeamsForTests, getTeams } from './teamsCatalog.ts';

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('getTeams', () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    forgetTeamsForTests();
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shares one pending request among concurrent callers and keeps the list, even an empty one', async () => {
    fetchMock.mockResolvedValue(jsonResponse([]));
    const [first, second] = await Promise.all([getTeams(), getTeams()]);
    expect(first).toBe(second);
    // This call comes after the load settled, so it tests the kept list; an empty array is truthy
    // and still counts as loaded.
    await getTeams();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const address = String(fetchMock.mock.calls[0]?.[0]);
    expect(address).toMatch(/\/api\/teams$/);
  });

  it('gives every waiting caller the same failure, forgets it, and loads again on the next call', async () => {
    // With a token stored, the later check that the address lacks userToken means something.
    sessionStorage.setItem('kolit-session-token', 'secret');
    // Queued once: both callers must share this single 503.
    fetchMock.mockResolvedValueOnce(jsonResponse({ error: 'Teams are resting' }, 503));
    const results = await Promise.allSettled([getTeams(), getTeams()]);
    expect(results.map((result) => result.status === 'rejected' && String(result.reason.message))).toEqual([
      'Teams are resting',
      'Teams are resting',
    ]);

    // The second row has no code, so normalizeTeam drops it and one team remains.
    fetchMock.mockResolvedValueOnce(
      jsonResponse([{ shortName: 'POR', name: 'Portugal' }, { name: 'no code' }]),
    );
    await expect(getTeams()).resolves.toEqual([{ id: 'POR', short_name: 'POR', name: 'Portugal' }]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(String(fetchMock.mock.calls[1]?.[0])).not.toContain('userToken');
  });

  it('fails when the body is not a list', async () => {
    fetchMock.mockResolvedValue(jsonResponse({ teams: [] }));
    await expect(getTeams()).rejects.toThrow('Teams response is not an array');
  });
});

describe('the teams answer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads our service’s rows as the normaliser reads them', async () => {
    forgetTeamsForTests();
    // Edge cases: " GHA " trims to GHA, its blank name falls back to that code, its empty flagUrl
    // is left out, and the row with an empty shortName disappears.
    const rows = [
      {
        shortName: 'POR',
        name: 'Portugal',
        flagUrl: '/flags/pt.svg',
        lastUpdated: '2026-05-01T10:00:00.000Z',
      },
      { shortName: ' GHA ', name: ' ', flagUrl: '', lastUpdated: '2026-05-01T10:00:00.000Z' },
      { shortName: '', name: 'No code', lastUpdated: '2026-05-01T10:00:00.000Z' },
    ];
    fakePool(() => json(rows));
    const teams = await getTeams();
    expect(teams).toEqual(rows.map(normalizeTeam).filter((team) => team !== undefined));
    // Literal values catch a mistake that both readers share.
    expect(teams.map((team) => [team.id, team.name, team.flag_url])).toEqual([
      ['POR', 'Portugal', '/flags/pt.svg'],
      ['GHA', 'GHA', undefined],
    ]);
  });
});
