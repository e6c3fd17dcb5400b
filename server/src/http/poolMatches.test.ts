/*
 * Checks the list of pool matches against a service seeded with pool picks on a settled and a
 * locked match. It compares the answers of two members, holds each count against the picks read
 * for that match, and moves a deadline to see an open match join the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MATCH } from '../testing/fixture.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

interface Listed {
  matchId: number;
  matchStatus: string;
  poolPicks: number;
}

describe('the pool matches', () => {
  let pool: TestService;
  beforeEach(async () => {
    pool = await startTestService();
    // Pool picks on the settled match (Alice's and Carol's) and the locked one (Bob's); Alice's on the
    // open match is still hers alone.
    await pool.placePick('carol', MATCH.settled, 0, 0, 1);
    await pool.placePick('bob', MATCH.locked, 1, 1, 1);
  });
  afterEach(() => pool.close());

  // The token is joined with `&` when the path already has a query, as the `match-bets` address
  // does, and with `?` otherwise.
  const ask = (token: string, path = '/api/pool-matches', headers: Record<string, string> = {}) =>
    pool.app.inject({
      url: `${path}${path.includes('?') ? '&' : '?'}userToken=${encodeURIComponent(token)}`,
      headers,
    });

  it('lists the matches no longer open with how many pool picks each has, the same for every member', async () => {
    const [alice, carol] = await Promise.all([ask(pool.members.alice.token), ask(pool.members.carol.token)]);
    expect(alice.statusCode).toBe(200);
    expect(alice.body).toBe(carol.body);
    // The bodies are equal but the tags are not, so a tag given to one member does not stand for
    // another's copy.
    expect(alice.headers.etag).not.toBe(carol.headers.etag);
    const listed: Listed[] = alice.json();
    expect(listed).toEqual([
      expect.objectContaining({ matchId: MATCH.settled, matchStatus: 'settled', homeTeamName: 'Mexico' }),
      expect.objectContaining({ matchId: MATCH.locked, matchStatus: 'locked' }),
    ]);
    // Each count is the number of rows the match's pool picks are read with when it opens.
    for (const { matchId, poolPicks } of listed) {
      // Counted from the other route's rows rather than a fixed number, so the two cannot drift
      // apart unnoticed.
      const rows: unknown[] = (
        await ask(pool.members.carol.token, `/api/match-bets?matchId=${matchId}&poolMode=1`)
      ).json();
      expect(rows).toHaveLength(poolPicks);
    }
  });

  it('lists an open match only once its deadline has passed, under a new tag', async () => {
    const before = await ask(pool.members.carol.token);
    // No pick is added here; Alice's existing one becomes countable only through the deadline.
    await pool.passDeadline(MATCH.open, 60_000);
    const after = await ask(pool.members.carol.token, '/api/pool-matches', {
      'if-none-match': String(before.headers.etag),
    });
    // The old tag is sent along, so an unchanged tag would have given 304 and no list.
    expect(after.statusCode).toBe(200);
    const listed: Listed[] = after.json();
    expect(listed.find((row) => row.matchId === MATCH.open)).toMatchObject({ poolPicks: 1 });
  });
});
