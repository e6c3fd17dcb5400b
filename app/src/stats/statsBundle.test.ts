/*
 * Runs the stats load against a stubbed fetch, where a handler answers each request by its path
 * and the assertions read the recorded calls or the loaded result. The first tests cover the
 * bundle itself: which loads start, and which failures it absorbs or passes on. The later ones
 * hand the bundle's pickContext to the pick loaders, showing that picks are requested only when
 * something asks for them. The tests share one table of answers, so a changed row there can affect
 * several of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json, type PoolCall } from '../testing/fakeService.ts';
import {
  groupStandingRow,
  matchPickRow,
  poolMatchRow,
  rankingRow,
  sportsMatchRow,
  teamRow,
  userListRow,
} from '../testing/poolRows.ts';
import { forgetTeamsForTests } from '../shared/teams/teamsCatalog.ts';
import { loadEveryPoolPick, loadMemberHistory, loadPoolPicks } from './pickLoads.ts';
import { fetchPoolMatches } from './poolMatchesApi.ts';
import { loadStatsBundle } from './statsBundle.ts';

/**
 * The rankings path must stay first: the failure test below takes `SOURCES.slice(1)` as the
 * sources that may fail, and the rankings are the one source that may not.
 */
const SOURCES = [
  '/strategy/vranking',
  '/api/badges',
  '/api/user-list',
  '/api/sports-matches',
  '/api/teams',
  '/api/group-standings',
];

/**
 * A path with no entry here is answered with an empty list by the handlers. Of the two picks on
 * match 1, only A's has poolMode 1; GHOST's keeps the row default of 0, so the pool tests expect
 * one pick, not two.
 */
const bodies: Record<string, unknown> = {
  '/strategy/vranking': [
    rankingRow({ userId: 'A', totalPoints: 9 }),
    rankingRow({ userId: 'B', totalPoints: 4 }),
  ],
  '/api/badges': [{ userId: 'A', badges: ['streak'] }],
  '/api/user-list': [userListRow({ userId: 'A', name: 'Ana' })],
  '/api/match-bets': [
    matchPickRow({
      matchId: 1,
      userId: 'A',
      betHomeTeamScore: 1,
      betAwayTeamScore: 0,
      matchBetPoints: 4,
      poolMode: 1,
      hasSubmittedBet: 1,
    }),
    matchPickRow({
      matchId: 1,
      userId: 'GHOST',
      betHomeTeamScore: 0,
      betAwayTeamScore: 0,
      matchBetPoints: 2,
      hasSubmittedBet: 1,
    }),
  ],
  '/api/sports-matches': [
    sportsMatchRow({ matchId: 1, status: 'settled', homeTeam: 'MEX', awayTeam: 'RSA' }),
  ],
  '/api/teams': [teamRow({ shortName: 'MEX', name: 'Mexico' })],
  '/api/group-standings': [groupStandingRow({ groupName: 'Group A', team: 'MEX' })],
};

// The six-call count and the failing teams case both need the teams requested afresh in each test.
beforeEach(() => forgetTeamsForTests());
// fakePool leaves its stub on the global fetch, so it is removed here.
afterEach(() => vi.unstubAllGlobals());

describe('loadStatsBundle', () => {
  it('starts all six loads before any of them answers, and asks for nobody’s picks', async () => {
    // Holds one resolver per request. Loads run one after another would stop at the first
    // unanswered one, and the wait for six calls would time out.
    const waiting: Array<() => void> = [];
    const { calls } = fakePool(
      (call: PoolCall) =>
        new Promise<Response>((resolve) => waiting.push(() => resolve(json(bodies[call.path] ?? [])))),
    );
    // Not awaited yet: the answers are released further down, so awaiting here would never finish.
    const load = loadStatsBundle();
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls.map((call) => call.path).sort()).toEqual([...SOURCES].sort());
    // The stub records a call and runs the handler without a pause between, so six calls seen
    // means six resolvers are waiting.
    for (const answer of waiting) answer();
    const bundle = await load;
    expect(bundle.rankings.map((row) => [row.userId, row.rank])).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
    expect([...bundle.badgesByUserId]).toEqual([['A', ['streak']]]);
    expect(bundle.squadUsers.map((user) => user.name)).toEqual(['Ana']);
    expect(bundle.groupStandings.map((row) => row.team)).toEqual(['MEX']);
  });

  it.each(SOURCES.slice(1))('takes %s as empty when it fails, and still shows the rest', async (failing) => {
    // A 503 is not checked against the schemas, so this error body needs no `beyondContract`.
    fakePool((call) =>
      call.path === failing ? json({ error: 'down' }, 503) : json(bodies[call.path] ?? []),
    );
    const bundle = await loadStatsBundle();
    expect(bundle.rankings).toHaveLength(2);
    if (failing === '/api/group-standings') expect(bundle.groupStandings).toEqual([]);
    if (failing === '/api/badges') expect(bundle.badgesByUserId.size).toBe(0);
    if (failing === '/api/teams') {
      // Without the teams, the name comes from the pick row itself.
      expect((await loadMemberHistory('A', bundle.pickContext))[0]?.homeTeam).toBe('Mexico');
    }
  });

  it.each([
    ['a failed request', json({ error: 'Pool closed for maintenance' }, 503), 'Pool closed for maintenance'],
    ['a body that is no list', json({ rows: [] }), 'Rankings response is not an array'],
  ])('fails with the rankings’ message on %s', async (_, answer, message) => {
    // Each answer is built once, with the table, and a Response body can be read only once, hence
    // the clone. The second case is a successful answer of the wrong shape, which the test setup
    // would report as a fault without `beyondContract`.
    fakePool(
      (call) => (call.path === '/strategy/vranking' ? answer.clone() : json(bodies[call.path] ?? [])),
      {
        beyondContract: true,
      },
    );
    await expect(loadStatsBundle()).rejects.toThrow(message);
  });

  it('loads one member’s picks when their row opens', async () => {
    const { calls } = fakePool((call) => json(bodies[call.path] ?? []));
    const { pickContext } = await loadStatsBundle();
    const history = await loadMemberHistory('A', pickContext);
    // The handler returns both picks whatever userId is asked for, so a single entry also shows
    // that GHOST's row was left out after the answer came.
    expect(history).toEqual([expect.objectContaining({ homeTeam: 'Mexico', isBoosted: true, points: 4 })]);
    const asked = calls.filter((call) => call.path === '/api/match-bets').map((call) => call.url);
    expect(asked.map((url) => url.searchParams.get('userId'))).toEqual(['A']);
  });

  it('lists the pool matches with how many picks, and reads one match’s picks when it opens', async () => {
    // The row's homeTeamName is set to 'MEX' because its default, 'Mexico', equals the catalog's
    // name and would not show which one was used.
    const { calls } = fakePool((call) =>
      call.path === '/api/pool-matches'
        ? json([poolMatchRow({ matchId: 1, homeTeamName: 'MEX', poolPicks: 1 })])
        : json(bodies[call.path] ?? []),
    );
    const { pickContext } = await loadStatsBundle();
    const [match, ...others] = (await fetchPoolMatches(pickContext)) ?? [];
    expect(others).toEqual([]);
    // The catalog's name over the row's; no picks until the match is opened.
    expect(match).toMatchObject({ matchId: '1', homeTeam: 'Mexico', status: 'settled', pickCount: 1 });
    expect(match?.picks).toBeUndefined();
    expect(calls.some((call) => call.path === '/api/match-bets')).toBe(false);
    // The fake service sends every row whatever the query: only the match's pool picks count.
    expect(await loadPoolPicks('1', pickContext)).toEqual([
      { userId: 'A', predictionHomeTeam: 1, predictionAwayTeam: 0, points: 4 },
    ]);
    const [asked] = calls.filter((call) => call.path === '/api/match-bets').map((call) => call.url);
    expect([asked?.searchParams.get('matchId'), asked?.searchParams.get('poolMode')]).toEqual(['1', '1']);
  });

  it('reads every pool pick from a service without the list of pool matches', async () => {
    fakePool((call) =>
      call.path === '/api/pool-matches' ? json({ error: 'Not found' }, 404) : json(bodies[call.path] ?? []),
    );
    const { pickContext } = await loadStatsBundle();
    // Undefined, unlike an empty list, tells the caller that the service has no such list and that
    // the picks must be read in full.
    expect(await fetchPoolMatches(pickContext)).toBeUndefined();
    const pools = await loadEveryPoolPick(pickContext);
    expect(pools.map((match) => [match.pickCount, match.picks?.map((pick) => pick.userId)])).toEqual([
      [1, ['A']],
    ]);
  });
});
