/*
 * Sends requests to a running service to check how member tokens, the session cookie and the limit
 * on failed proofs work together. Some tests move the clock and others use up the limit, so each
 * starts its own service and closes it afterwards. A sign-in here is a PATCH of `/api/users` with
 * `lastLoggedIn`; its answer carries the session cookie that later decides who may go on while the
 * address is blocked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret } from '../auth/tokenHash.ts';
import { memberForSessionCookie } from '../auth/sessionCookie.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { FAILED_PROOFS_PER_MINUTE } from './memberAuth.ts';

const MEMBER_RESOURCES: Array<['GET' | 'PATCH', string]> = [
  ['GET', '/api/users'],
  ['PATCH', '/api/users'],
  ['GET', '/api/user-list'],
  ['GET', '/strategy/vranking'],
  ['GET', '/api/badges'],
  ['GET', '/api/notifications'],
  ['PATCH', '/api/notifications'],
  ['GET', '/api/viewer-matches'],
  ['GET', '/api/podium-bets'],
  ['PATCH', '/api/podium-bets/some-token'],
  ['GET', '/api/podium-bets-view'],
  ['GET', '/api/match-bets'],
  ['PATCH', '/api/match-bets/1'],
];
const PUBLIC_RESOURCES = ['/api/teams', '/api/group-standings', '/api/sports-matches', '/api/championship'];

describe('credentials', () => {
  let pool: TestService;
  beforeEach(async () => {
    pool = await startTestService();
  });
  afterEach(() => pool.close());

  it.each(MEMBER_RESOURCES)(
    '%s %s refuses a missing and an unknown token with 401 and a sentence',
    async (method, path) => {
      const body = method === 'PATCH' ? {} : undefined;
      // The missing token is refused before any lookup and is not counted. The unknown one is
      // looked up and counts as one failed proof, far below the limit, so both get 401 and not
      // 429.
      for (const token of [undefined, 'not-a-member-token']) {
        const answer = await call(pool.app, method, path, { token, body });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ error: expect.stringMatching(/^[A-Z].+\.$/) });
      }
    },
  );

  it.each(PUBLIC_RESOURCES)('GET %s answers without a token', async (path) => {
    expect((await call(pool.app, 'GET', path)).status).toBe(200);
  });

  it('proves a token by writing lastLoggedIn, and opens a hashed cookie session', async () => {
    const answer = await call(pool.app, 'PATCH', '/api/users', {
      token: pool.members.alice.token,
      body: { lastLoggedIn: '2026-06-15 12:00:00' },
    });
    expect(answer).toMatchObject({ status: 200, body: { affectedRows: 1 } });
    const cookie = String(answer.headers['set-cookie']);
    // `randomSecret` turns 32 random bytes into 43 base64url characters, so the minimum of 30
    // leaves room.
    expect(cookie).toMatch(/^kolit_session=[\w-]{30,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    const value = /^kolit_session=([^;]+)/.exec(cookie)?.[1] ?? '';
    const stored = await pool.db.selectFrom('sessions').selectAll().execute();
    // Comparing the whole table shows that the sign-in stored exactly one session and only the
    // hash of its value. The expiry is `SESSION_DAYS`, 30 days, after the test clock's 15 June
    // 12:00 UTC.
    expect(stored).toEqual([
      {
        id_hash: hashSecret(value),
        member_id: pool.members.alice.id,
        expires_at: '2026-07-15T12:00:00.000Z',
      },
    ]);
    expect((await memberForSessionCookie(pool.db, pool.clock.now(), value))?.user_id).toBe('ALICE');
    // Twelve hours past the expiry. Expired rows are swept when a session is created, and none is
    // created here, so it is the lookup's own comparison with the clock that turns the cookie
    // away.
    pool.clock.set('2026-07-16T00:00:00Z');
    expect(await memberForSessionCookie(pool.db, pool.clock.now(), value)).toBeUndefined();
  });

  it('answers a wrong password at sign-in with 401 and sets no cookie', async () => {
    const answer = await call(pool.app, 'PATCH', '/api/users', {
      token: 'derived-from-a-wrong-password',
      body: { lastLoggedIn: '2026-06-15 12:00:00' },
    });
    expect(answer.status).toBe(401);
    // The default refusal of an unknown token is worded differently, so this pins the sentence
    // meant for a sign-in.
    expect(answer.body).toEqual({ error: expect.stringContaining('do not match') });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it(`stops an address after ${FAILED_PROOFS_PER_MINUTE} failed proofs a minute, even with a right token`, async () => {
    const signIn = (token: string) =>
      call(pool.app, 'PATCH', '/api/users', { token, body: { lastLoggedIn: '2026-06-15 12:00:00' } });
    // The guesses run one after another and bring the count from 1 to 20. The limit refuses a
    // count above 20, so the twentieth still gets 401; the next request finds 20 already stored
    // and is blocked.
    for (let attempt = 0; attempt < FAILED_PROOFS_PER_MINUTE; attempt += 1) {
      expect((await signIn(`guess-${attempt}`)).status).toBe(401);
    }
    // The token is right, but the request brings no session cookie, so it is refused like a guess.
    const blocked = await signIn(pool.members.alice.token);
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ error: expect.stringContaining('Wait a minute') });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(60);
  });

  it('never refuses a signed-in member for the guesses of someone else at the same address', async () => {
    const cookieOf = async (token: string): Promise<string> => {
      const answer = await call(pool.app, 'PATCH', '/api/users', {
        token,
        body: { lastLoggedIn: '2026-06-15 12:00:00' },
      });
      return /^(kolit_session=[^;]+)/.exec(String(answer.headers['set-cookie']))?.[1] ?? '';
    };
    const alice = { token: pool.members.alice.token, cookie: await cookieOf(pool.members.alice.token) };
    const bobCookie = await cookieOf(pool.members.bob.token);
    // The URL carries Alice's token whichever cookie is passed, which lets the last check pair her
    // token with Bob's session.
    const asMember = (method: 'GET' | 'PATCH', path: string, cookie: string, body?: unknown) =>
      pool.app.inject({
        method,
        url: `${path}?userToken=${alice.token}`,
        headers: { cookie, 'content-type': 'application/json' },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });

    const statuses: number[] = [];
    // Thirty rounds of one guess and one request by Alice. Guesses 1 to 20 get 401 and 21 to 30
    // get 429, while from round 20 on Alice gets through only because her cookie belongs to the
    // same member as her token.
    for (let attempt = 0; attempt < FAILED_PROOFS_PER_MINUTE + 10; attempt += 1) {
      statuses.push((await call(pool.app, 'GET', '/api/users', { token: `guess-${attempt}` })).status);
      statuses.push((await asMember('GET', '/api/viewer-matches', alice.cookie)).statusCode);
    }
    statuses.push(
      (await asMember('PATCH', '/api/users', alice.cookie, { epicPhrase: 'Still here' })).statusCode,
    );
    // The loop leaves guesses at even indexes and Alice's answers at odd ones, 60 in all. Her
    // PATCH comes last at index 60, which is even, so it is taken out here and added to her
    // answers below.
    const guesses = statuses.filter((_, index) => index % 2 === 0 && index < statuses.length - 1);
    const member = statuses.filter((_, index) => index % 2 === 1 || index === statuses.length - 1);
    expect(guesses.filter((status) => status === 401)).toHaveLength(FAILED_PROOFS_PER_MINUTE);
    expect(guesses.filter((status) => status === 429)).toHaveLength(10);
    expect(member.every((status) => status === 200)).toBe(true);
    // Another member's cookie proves nothing about this token.
    expect((await asMember('GET', '/api/users', bobCookie)).statusCode).toBe(429);
  });

  it('does not count right tokens against the address', async () => {
    // Five requests more than the limit. A known token returns before anything is counted, so Bob
    // needs no cookie to go on.
    for (let attempt = 0; attempt < FAILED_PROOFS_PER_MINUTE + 5; attempt += 1) {
      expect((await call(pool.app, 'GET', '/api/users', { token: pool.members.bob.token })).status).toBe(200);
    }
  });
});
