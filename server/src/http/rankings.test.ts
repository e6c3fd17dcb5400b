/*
 * Checks the leaderboard and badge answers of a running test service, both asked for by Carol. One
 * service serves the two tests, which works because they only read; a test that writes would need
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('rankings and badges', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
  });
  afterAll(() => pool.close());

  it('gives the ranking rows in rank order with their points split', async () => {
    const { body } = await call(pool.app, 'GET', '/strategy/vranking', { token: pool.members.carol.token });
    // The array is compared in order, so this also proves the ranking. Alice's 8 points are 4 from
    // match bets, 4 from the pool and 0 from the podium.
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

  it('gives one badge row per member', async () => {
    const { body } = await call(pool.app, 'GET', '/api/badges', { token: pool.members.carol.token });
    // `arrayContaining` ignores order, so the badge rows may come in any sequence.
    expect(body).toEqual(
      expect.arrayContaining([
        { userId: 'ALICE', badges: expect.any(Array) },
        { userId: 'BOB', badges: expect.any(Array) },
        { userId: 'CAROL', badges: expect.any(Array) },
      ]),
    );
  });
});
