/*
 * Reads the public resources without a token and compares them with the fixture tournament. One
 * service is started for the whole group, and the tests run in order on the same data: one adds
 * players and the last finishes the tournament, so reads that expect the group stage have to come
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishFixtureTournament, MATCH } from '../testing/fixture.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('public resources', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
  });
  afterAll(() => pool.close());

  // No token is passed, so a route that began to ask for a sign-in would fail here on its status.
  const get = async (path: string) => {
    const answer = await call(pool.app, 'GET', path);
    expect(answer.status).toBe(200);
    return answer.body;
  };

  it('lists the teams by name with code, name and own flag address', async () => {
    // Order is by name, not by code: KOR comes last as South Korea. Czechia has no flag here, and
    // its flagUrl is left out of the answer.
    expect(await get('/api/teams')).toEqual([
      { shortName: 'CZE', name: 'Czechia', lastUpdated: expect.any(String) },
      { shortName: 'MEX', name: 'Mexico', flagUrl: '/flags/mx.svg', lastUpdated: expect.any(String) },
      { shortName: 'RSA', name: 'South Africa', flagUrl: '/flags/za.svg', lastUpdated: expect.any(String) },
      { shortName: 'KOR', name: 'South Korea', flagUrl: '/flags/kr.svg', lastUpdated: expect.any(String) },
    ]);
  });

  it('gives the group tables from settled matches only', async () => {
    const rows = await get('/api/group-standings');
    expect(rows).toHaveLength(4);
    // Mexico won its settled match 2–1, which gives a difference of 2 − 1 = 1 and 3 points for the
    // win.
    expect(Array.isArray(rows) ? rows[0] : undefined).toEqual({
      championship: 'Fixture Cup',
      groupName: 'Group A',
      position: 1,
      team: 'MEX',
      teamName: 'Mexico',
      teamFlag: '🇲🇽',
      flagUrl: '/flags/mx.svg',
      played: 1,
      won: 1,
      drawn: 0,
      lost: 0,
      goalsFor: 2,
      goalsAgainst: 1,
      goalDifference: 1,
      points: 3,
    });
  });

  it('gives the match table with scores only once a match is under way', async () => {
    const rows = await get('/api/sports-matches');
    // Keyed by id so that the checks do not depend on the order of the rows.
    const byId = new Map((Array.isArray(rows) ? rows : []).map((row) => [row.matchId, row]));
    expect(byId.get(MATCH.settled)).toEqual({
      matchId: MATCH.settled,
      status: 'settled',
      championship: 'Fixture Cup',
      stage: 'Group A',
      stadium: 'Estadio Azteca',
      matchDateTimeUTC: '2026-06-12T12:00:00.000Z',
      homeTeam: 'MEX',
      awayTeam: 'RSA',
      homeTeamScore: 2,
      awayTeamScore: 1,
      homeTeamOdd: null,
      drawOdd: null,
      awayTeamOdd: null,
      lastUpdated: expect.any(String),
    });
    // A running match shows its score so far; an open one has null, which keeps it apart from a
    // real 0.
    expect(byId.get(MATCH.live)).toMatchObject({ status: 'inPlay', homeTeamScore: 1, awayTeamScore: 0 });
    expect(byId.get(MATCH.open)).toMatchObject({
      status: 'open',
      homeTeamScore: null,
      homeTeamOdd: 2.1,
      aiMatchSummary: 'A **must-win** game for both.',
    });
    expect(byId.get(MATCH.knockout)).toMatchObject({ homeTeam: '1A', awayTeam: '2B', stage: 'Round of 32' });
  });

  it('lists the squad players by name with their team', async () => {
    // Inserted in the reverse of the expected order, so the answer shows sorting and not insertion
    // order.
    await pool.db
      .insertInto('players')
      .values([
        { team_code: 'MEX', name: 'Raúl Jiménez' },
        { team_code: 'KOR', name: 'Heung-min Son' },
      ])
      .execute();
    expect(await get('/api/players')).toEqual([
      { name: 'Heung-min Son', teamCode: 'KOR', team: 'South Korea' },
      { name: 'Raúl Jiménez', teamCode: 'MEX', team: 'Mexico' },
    ]);
  });

  it('gives the championship with its status and dates, and the official podium once settled', async () => {
    // toEqual allows no extra fields, so this also shows that no podium is sent before the end.
    expect(await get('/api/championship')).toEqual({
      name: 'Fixture Cup',
      status: 'groupStage',
      startDateUTC: '2026-06-12T12:00:00.000Z',
      endGroupStageUTC: '2026-06-17T12:00:00.000Z',
      endDateUTC: '2026-06-25T12:00:00.000Z',
      lastUpdated: expect.any(String),
    });
    await finishFixtureTournament(pool.db);
    // The test does not move the clock: the finished results bring the status to settled.
    expect(await get('/api/championship')).toMatchObject({
      status: 'settled',
      firstPlacePodium: 'MEX',
      secondPlacePodium: 'KOR',
      thirdPlacePodium: 'RSA',
      fourthPlacePodium: 'CZE',
      topScorerPlayer: 'A. Striker',
      topScorerPlayers: ['A. Striker'],
    });
  });
});
