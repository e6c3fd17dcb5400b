/*
 * Collects what the service sends Alice, from a list of reads and a sign-in, and searches it for
 * what belongs to Bob and Carol: tokens, token hashes, picks on open matches and podium picks.
 * Answers are kept as text for plain searches and as parsed values for walking match by match. One
 * service is shared, so the last test, which turns its clock back, would affect a test placed
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../auth/tokenHash.ts';
import { MATCH } from '../testing/fixture.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

const READS = [
  '/api/users',
  '/api/user-list',
  '/strategy/vranking',
  '/api/badges',
  '/api/notifications',
  '/api/teams',
  '/api/group-standings',
  '/api/sports-matches',
  '/api/viewer-matches',
  '/api/championship',
  '/api/podium-bets',
  '/api/podium-bets-view',
  '/api/players',
  '/api/match-bets',
];
/**
 * Typed as unknown because the ids looked up come from parsed JSON.
 */
const OPEN_MATCHES = new Set<unknown>([MATCH.open, MATCH.knockout]);

/** Every object of a parsed answer that belongs to a match, found at any depth. */
function matchObjects(
  value: unknown,
  found: Array<Record<string, unknown>> = [],
): Array<Record<string, unknown>> {
  if (Array.isArray(value)) value.forEach((item) => matchObjects(item, found));
  else if (typeof value === 'object' && value !== null) {
    const record = Object.fromEntries(Object.entries(value));
    if ('matchId' in record) found.push(record);
    // Goes on into an object after collecting it, since a match can sit deeper inside another; the
    // same array is passed along, so the levels add to one list.
    Object.values(record).forEach((item) => matchObjects(item, found));
  }
  return found;
}

describe("what Alice's device receives", () => {
  let pool: TestService;
  let others: string[];
  beforeAll(async () => {
    pool = await startTestService();
    // Gives Bob a pick on an open match, so there is something that could show up.
    await pool.placePick('bob', MATCH.knockout, 4, 4, 1);
    others = [pool.members.bob.token, pool.members.carol.token];
  });
  afterAll(() => pool.close());

  const readEverything = async (): Promise<Array<{ path: string; text: string; body: unknown }>> => {
    const token = pool.members.alice.token;
    const answers = [];
    for (const path of READS) {
      const answer = await call(pool.app, 'GET', path, { token });
      // An error answer would hold no secrets and pass the searches, so each read must succeed.
      expect(answer.status, path).toBe(200);
      answers.push({ path, text: JSON.stringify(answer.body), body: answer.body });
    }
    const signIn = await call(pool.app, 'PATCH', '/api/users', {
      token,
      body: { lastLoggedIn: '2026-06-15 12:00:00' },
    });
    // The headers are searched too, as a sign-in sets a cookie.
    answers.push({
      path: 'sign-in',
      text: JSON.stringify(signIn.body) + JSON.stringify(signIn.headers),
      body: signIn.body,
    });
    return answers;
  };

  it("holds no other member's token, nor its hash, in any answer", async () => {
    for (const { path, text } of await readEverything()) {
      for (const secret of others) {
        expect(text, path).not.toContain(secret);
        expect(text, path).not.toContain(hashSecret(secret));
      }
      expect(text, path).not.toMatch(/token_hash|id_hash/);
    }
  });

  it("holds no other member's pick on a match that is still open", async () => {
    const answers = await readEverything();
    let checked = 0;
    for (const { path, body } of answers) {
      // Matches that are no longer open are passed over: the rule tested here is about open ones.
      for (const match of matchObjects(body).filter((m) => OPEN_MATCHES.has(m.matchId))) {
        checked += 1;
        const text = JSON.stringify(match);
        expect(text, path).not.toMatch(/BOB|"Bob"|CAROL|"Carol"/);
      }
    }
    // With no open match found, the loop would assert nothing and still pass.
    expect(checked).toBeGreaterThan(2);
  });

  it("holds no other member's podium pick while the podium is open", async () => {
    pool.clock.set('2026-06-01T00:00:00.000Z');
    const saved = await call(
      pool.app,
      'PATCH',
      `/api/podium-bets/${encodeURIComponent(pool.members.bob.token)}`,
      {
        token: pool.members.bob.token,
        body: {
          firstPlaceBet: 'CZE',
          secondPlaceBet: 'RSA',
          thirdPlaceBet: 'KOR',
          fourthPlaceBet: 'MEX',
          mvpBet: 'Hidden Hero',
        },
      },
    );
    expect(saved.body).toEqual({ affectedRows: 1 });
    for (const { path, text } of await readEverything()) {
      expect(text, path).not.toContain('Hidden Hero');
      // CZE alone also stands in the team list, so the search is for the field together with its
      // value.
      expect(text, path).not.toMatch(/"firstPlaceBet":"CZE"/);
    }
  });
});
