/*
 * Checks the leaderboard and badge answers over HTTP on one shared test service, and the narrowing
 * of a long board directly on `topAndOwn`. The tests that use the service ask as Carol and only
 * read, so they can share one pool and run in any order. With three members the whole board fits
 * in the top rows, which is why the cut itself is tried on a made-up board of 60.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { topAndOwn } from './rankings.ts';

describe('rankings and badges', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
  });
  afterAll(() => pool.close());

  it('gives the ranking rows in rank order with their points split', async () => {
    const { body } = await call(pool.app, 'GET', '/strategy/vranking', { token: pool.members.carol.token });
    expect(body).toEqual([
      {
        userId: 'ALICE',
        name: 'Alice',
        epicPhrase: '',
        totalPoints: 8,
        matchBetPoints: 4,
        poolPoints: 4,
        podiumBetPoints: 0,
        exactScores: 1,
        rightOutcomes: 1,
        settledPoolPicks: 1,
      },
      expect.objectContaining({ userId: 'BOB', totalPoints: 3, poolPoints: 0, settledPoolPicks: 0 }),
      expect.objectContaining({ userId: 'CAROL', totalPoints: 0 }),
    ]);
  });

  it('gives the top and the rows around the asker with their places on ?rows=top-and-own', async () => {
    const token = pool.members.carol.token;
    const whole = await call(pool.app, 'GET', '/strategy/vranking', { token });
    const near = await call(pool.app, 'GET', '/strategy/vranking?rows=top-and-own', { token });
    const rows = Array.isArray(whole.body) ? whole.body : [];
    // All three members fall within the first ten places, so the narrowed answer still holds the
    // whole board, with each row's place added.
    expect(near.body).toEqual({
      members: 3,
      rows: rows.map((row: object, index) => ({ ...row, place: index + 1 })),
    });
    // The two answers need different tags: under one tag, a client holding the whole board would
    // get a 304 when it asks for the narrowed one.
    expect(near.headers.etag).not.toBe(whole.headers.etag);
    const refused = await call(pool.app, 'GET', '/strategy/vranking?rows=own', { token });
    expect(refused).toMatchObject({ status: 400, body: { error: 'rows can only be top-and-own.' } });
  });

  // Ten top rows plus six either side of the member: M40 adds 34 to 46; M12 reaches from 6 to 18,
  // and 6 to 10 must not appear twice; M60 has nobody below, so it adds 54 to 60.
  it.each([
    ['deep in the board', 'M40', [...range(1, 10), ...range(34, 46)]],
    ['near the top', 'M12', range(1, 18)],
    ['the last', 'M60', [...range(1, 10), ...range(54, 60)]],
    ['not on the board', 'NOBODY', range(1, 10)],
  ])('narrows a board of 60 to its top and the rows around a member %s', (_, userId, places) => {
    const board = range(1, 60).map((place) => scored(`M${String(place)}`));
    const near = topAndOwn(board, userId);
    expect(near.members).toBe(60);
    expect(near.rows.map((row) => row.place)).toEqual(places);
    expect(near.rows.map((row) => row.userId)).toEqual(places.map((place) => `M${String(place)}`));
  });

  it('gives one badge row per member', async () => {
    const { body } = await call(pool.app, 'GET', '/api/badges', { token: pool.members.carol.token });
    expect(body).toEqual(
      expect.arrayContaining([
        { userId: 'ALICE', badges: expect.any(Array) },
        { userId: 'BOB', badges: expect.any(Array) },
        { userId: 'CAROL', badges: expect.any(Array) },
      ]),
    );
  });
});

/**
 * Both ends count: range(34, 46) gives 13 numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

/**
 * A row without points: `topAndOwn` goes by the order of the rows and the user id alone.
 */
function scored(userId: string) {
  return {
    memberId: 0,
    userId,
    name: userId,
    epicPhrase: '',
    totalPoints: 0,
    matchBetPoints: 0,
    poolPoints: 0,
    podiumBetPoints: 0,
    exactScores: 0,
    rightOutcomes: 0,
    settledPoolPicks: 0,
  };
}
