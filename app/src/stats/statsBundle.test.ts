import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json, type PoolCall } from '../testing/fakeService.ts';
import { forgetTeamsForTests } from '../shared/teams/teamsCatalog.ts';
import { loadStatsBundle } from './statsBundle.ts';

const SOURCES = [
  '/strategy/vranking',
  '/api/badges',
  '/api/user-list',
  '/api/match-bets',
  '/api/sports-matches',
  '/api/teams',
  '/api/group-standings',
];

const bodies: Record<string, unknown> = {
  '/strategy/vranking': [
    { userId: 'A', totalPoints: 9 },
    { userId: 'B', totalPoints: 4 },
  ],
  '/api/badges': [{ userId: 'A', badges: ['streak'] }],
  '/api/user-list': [{ userId: 'A', name: 'Ana' }],
  '/api/match-bets': [
    {
      matchId: 1,
      userId: 'A',
      homeTeam: 'MEX',
      betHomeTeamScore: 1,
      betAwayTeamScore: 0,
      matchBetPoints: 4,
      poolMode: 1,
    },
    { matchId: 1, userId: 'GHOST', betHomeTeamScore: 0, betAwayTeamScore: 0, matchBetPoints: 2, poolMode: 0 },
  ],
  '/api/sports-matches': [{ matchId: 1, status: 'settled', homeTeam: 'MEX', awayTeam: 'RSA' }],
  '/api/teams': [{ short_name: 'MEX', name: 'Mexico' }],
  '/api/group-standings': [{ groupName: 'Group A', team: 'MEX', position: 1 }],
};

beforeEach(() => forgetTeamsForTests());
afterEach(() => vi.unstubAllGlobals());

describe('loadStatsBundle', () => {
  it('starts all seven loads before any of them answers', async () => {
    const waiting: Array<() => void> = [];
    const { calls } = fakePool(
      (call: PoolCall) =>
        new Promise<Response>((resolve) => waiting.push(() => resolve(json(bodies[call.path] ?? [])))),
    );
    const load = loadStatsBundle();
    await vi.waitFor(() => expect(calls).toHaveLength(7));
    expect(calls.map((call) => call.path).sort()).toEqual([...SOURCES].sort());
    for (const answer of waiting) answer();
    const bundle = await load;
    expect(bundle.rankings.map((row) => [row.userId, row.rank, row.pickHistory.length])).toEqual([
      ['A', 1, 1],
      ['B', 2, 0],
    ]);
    expect(bundle.rankings[0]?.pickHistory[0]).toMatchObject({ homeTeam: 'Mexico', isBoosted: true });
    expect(bundle.poolMatches.map((match) => match.picks.map((pick) => pick.userId))).toEqual([['A']]);
    expect([...bundle.badgesByUserId]).toEqual([['A', ['streak']]]);
    expect(bundle.squadUsers.map((user) => user.name)).toEqual(['Ana']);
    expect(bundle.groupStandings.map((row) => row.team)).toEqual(['MEX']);
  });

  it.each(SOURCES.slice(1))('takes %s as empty when it fails, and still shows the rest', async (failing) => {
    fakePool((call) =>
      call.path === failing ? json({ error: 'down' }, 503) : json(bodies[call.path] ?? []),
    );
    const bundle = await loadStatsBundle();
    expect(bundle.rankings).toHaveLength(2);
    if (failing === '/api/match-bets') expect(bundle.poolMatches).toEqual([]);
    if (failing === '/api/group-standings') expect(bundle.groupStandings).toEqual([]);
    if (failing === '/api/badges') expect(bundle.badgesByUserId.size).toBe(0);
    if (failing === '/api/teams') expect(bundle.rankings[0]?.pickHistory[0]?.homeTeam).toBe('MEX');
  });

  it.each([
    ['a failed request', json({ error: 'Pool closed for maintenance' }, 503), 'Pool closed for maintenance'],
    ['a body that is no list', json({ rows: [] }), 'Rankings response is not an array'],
  ])('fails with the rankings’ message on %s', async (_, answer, message) => {
    fakePool((call) => (call.path === '/strategy/vranking' ? answer.clone() : json(bodies[call.path] ?? [])));
    await expect(loadStatsBundle()).rejects.toThrow(message);
  });
});
