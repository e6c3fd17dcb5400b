/*
 * Runs the code-based routes against a real service: joining with an invitation, checking an
 * invitation, and using a password reset. Codes are created straight through the domain functions,
 * then spent over HTTP, and the outcome is read from the answer, from a sign-in with a derived
 * token or from the database. Expiry is tested by moving the service's own clock, so nothing waits
 * for real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { createInvitation, revokeInvitation } from '../domain/invitations.ts';
import { createPasswordReset } from '../domain/passwordResets.ts';
import { FAILED_PROOFS_PER_MINUTE } from '../auth/memberAuth.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

const DAY = 24 * 60 * 60 * 1000;

describe('joining with an invitation and choosing a new password', () => {
  let pool: TestService;
  // Each test gets a new service, since the tests move the clock, use up codes and fill the count
  // of failed attempts; any of these would leak into the next test.
  beforeEach(async () => {
    pool = await startTestService();
  });
  afterEach(() => pool.close());

  // Failed codes are counted by client address, so the address is a parameter: calls that leave it
  // out share one count, and a test can pass another to act as a second client.
  const post = async (url: string, body: unknown, remoteAddress = '203.0.113.9') => {
    const response = await pool.app.inject({ method: 'POST', url, payload: body as object, remoteAddress });
    return { status: response.statusCode, body: response.json<{ error?: string; affectedRows?: number }>() };
  };
  // The expiry is reckoned from the service's clock, not the machine's, so that advancing the
  // clock by 8 days surely passes the 7 days given here.
  const invite = (uses = 1) =>
    createInvitation(pool.db, pool.clock.now(), {
      uses,
      expiresAt: new Date(pool.clock.now().getTime() + 7 * DAY),
    });
  const joiner = { name: 'Dana', identifier: 'dana@example.org', password: 'long enough' };

  it('adds a member who then signs in with the same credential as everyone, with bet rows for every match', async () => {
    const { code } = await invite();
    expect(await post('/api/invitations/join', { code, ...joiner })).toEqual({
      status: 201,
      body: { affectedRows: 1 },
    });
    // Joining used the plain lower-case identifier; deriving the token from a spaced, mixed-case
    // spelling shows that both spellings lead to the same credential.
    const token = await deriveUserToken(' Dana@Example.org ', 'long enough');
    const users = await call(pool.app, 'GET', '/api/users', { token });
    expect(users.status).toBe(200);
    expect(users.body).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Dana' })]));
    const bets = await pool.db
      .selectFrom('match_bets')
      .innerJoin('members', 'members.id', 'match_bets.member_id')
      .select('match_bets.id')
      .where('members.name', '=', 'Dana')
      .execute();
    // The new member has pick rows straight after joining, without a separate step to create them.
    expect(bets.length).toBeGreaterThan(0);
    // The code given to the invited person must not be readable in the stored invitation rows.
    expect(JSON.stringify(await pool.db.selectFrom('invitations').selectAll().execute())).not.toContain(code);
  });

  it.each<[string, () => Promise<string>, number, RegExp]>([
    ['an unknown code', async () => 'x'.repeat(24), 404, /not valid/],
    ['a code of the wrong shape', async () => 'nope', 404, /not valid/],
    [
      'a used code',
      async () => {
        const { code } = await invite();
        // Joins under another identifier, so the later refusal can only come from the spent code
        // and not from an identifier already in use.
        await post('/api/invitations/join', { code, ...joiner, identifier: 'first@example.org' });
        return code;
      },
      409,
      /already been used/,
    ],
    [
      'an expired code',
      async () => {
        const { code } = await invite();
        pool.clock.advance(8 * DAY);
        return code;
      },
      409,
      /expired/,
    ],
    [
      'a withdrawn code',
      async () => {
        const { id, code } = await invite();
        await revokeInvitation(pool.db, pool.clock.now(), id);
        return code;
      },
      409,
      /withdrawn/,
    ],
  ])(
    'refuses %s with a sentence and adds nobody; the check on opening says the same',
    async (_, codeFor, status, message) => {
      // The code is made before members are counted, because preparing the used code adds a member
      // of its own; counting first would make that case fail.
      const code = await codeFor();
      const before = await pool.db.selectFrom('members').select('id').execute();
      const checked = await post('/api/invitations/check', { code });
      const answer = await post('/api/invitations/join', { code, ...joiner });
      expect(answer.status).toBe(status);
      expect(answer.body.error).toMatch(message);
      // Status and sentence must both match, so someone opening the link reads the same reason
      // they would get after filling in the form.
      expect(checked).toEqual(answer);
      expect(await pool.db.selectFrom('members').select('id').execute()).toHaveLength(before.length);
    },
  );

  it.each<[string, Record<string, string | undefined>, number, RegExp]>([
    ['a blank name', { name: '  ' }, 400, /name/],
    ['a name with control characters', { name: 'Da\u0000na' }, 400, /.+/],
    ['an identifier in use', { identifier: 'in use' }, 409, /already in use/],
    ['a short password', { password: 'short' }, 400, /at least 8/],
    ['a missing field', { identifier: undefined }, 400, /.+/],
  ])('refuses %s as add-member would, and keeps the code usable', async (_, change, status, message) => {
    const { code } = await invite();
    // The table of cases is built before any service exists, so it can only hold the marker 'in
    // use'. It is swapped here for Alice's identifier, upper-cased and with a leading space, which
    // must still count as the same one.
    const taken =
      change.identifier === 'in use' ? { identifier: ` ${pool.members.alice.identifier.toUpperCase()}` } : {};
    // Later spreads win: the case's change overrides the valid joiner, and the swapped identifier
    // overrides the marker.
    const answer = await post('/api/invitations/join', { code, ...joiner, ...change, ...taken });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(message);
    // The invitation allows a single use, so this join succeeds only if the refused attempt did
    // not consume it.
    expect((await post('/api/invitations/join', { code, ...joiner })).status).toBe(201);
  });

  it('checks a live code without using it up', async () => {
    const { code } = await invite(1);
    expect(await post('/api/invitations/check', { code })).toEqual({ status: 200, body: { valid: true } });
    expect(await post('/api/invitations/check', { code })).toEqual({ status: 200, body: { valid: true } });
    // With one use on the invitation, a check that spent it would turn this join into a refusal.
    expect((await post('/api/invitations/join', { code, ...joiner })).status).toBe(201);
  });

  it('lets an invitation for two take exactly two members, also when they join at once', async () => {
    const { code } = await invite(2);
    // All three requests start together, so the limit has to hold while joins overlap and not just
    // when they follow one another.
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((letter) =>
        post('/api/invitations/join', { code, ...joiner, name: letter, identifier: `${letter}@example.org` }),
      ),
    );
    // Which of the three loses is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 409]);
  });

  it('counts wrong codes like wrong tokens, so a guesser is stopped while members go on', async () => {
    // Checking a code on opening counts as a join with it would.
    for (let attempt = 0; attempt < FAILED_PROOFS_PER_MINUTE; attempt += 1) {
      const guess = { code: `guess${String(attempt).padStart(20, '0')}`, ...joiner };
      // Even attempts check and odd ones join. The allowance is reached only if both add to the
      // same count.
      const path = attempt % 2 === 0 ? '/api/invitations/check' : '/api/invitations/join';
      expect((await post(path, guess)).status).toBe(404);
    }
    const { code } = await invite();
    // The code is valid this time, yet the address is refused: once the allowance is gone, a right
    // guess is not let through either.
    const blocked = await post('/api/invitations/join', { code, ...joiner });
    expect(blocked.status).toBe(429);
    // The reset route shares the count, so a client stopped on invitations cannot carry on
    // guessing there.
    expect((await post('/api/password-resets/use', { code, ...joiner })).status).toBe(429);
    expect((await post('/api/invitations/check', { code })).status).toBe(429);
    // Another address is unaffected, and the code still has its one use because the blocked
    // requests never spent it.
    expect((await post('/api/invitations/join', { code, ...joiner }, '198.51.100.4')).status).toBe(201);
  });

  it('sets a new password on every sign-in of the member: the old one stops, the picks stay', async () => {
    const alice = pool.members.alice;
    await pool.placePick('alice', 4, 2, 1);
    const { code } = await createPasswordReset(pool.db, pool.clock.now(), alice.identifier);
    // Someone else's identifier is refused with 400, and the code has to survive that: the next
    // call uses the same one successfully.
    const wrongMember = await post('/api/password-resets/use', {
      code,
      identifier: pool.members.bob.identifier,
      password: 'brand new pass',
    });
    expect(wrongMember).toMatchObject({ status: 400, body: { error: expect.stringMatching(/not the one/) } });
    expect(
      await post('/api/password-resets/use', {
        code,
        identifier: alice.identifier,
        password: 'brand new pass',
      }),
    ).toEqual({
      status: 200,
      body: { affectedRows: 1 },
    });
    // The token comes from identifier and password together, so a new password makes the old token
    // worthless at once.
    expect((await call(pool.app, 'GET', '/api/users', { token: alice.token })).status).toBe(401);
    const token = await deriveUserToken(alice.identifier, 'brand new pass');
    expect((await call(pool.app, 'GET', '/api/users', { token })).status).toBe(200);
    const pick = await pool.db
      .selectFrom('match_bets')
      .selectAll()
      .where('member_id', '=', alice.id)
      .where('match_id', '=', 4)
      .executeTakeFirstOrThrow();
    expect([pick.home_score, pick.away_score]).toEqual([2, 1]);

    // A spent reset code answers 404, unlike a spent invitation, which answers 409.
    const again = await post('/api/password-resets/use', {
      code,
      identifier: alice.identifier,
      password: 'another pass',
    });
    expect(again).toMatchObject({ status: 404, body: { error: expect.stringMatching(/already been used/) } });
  });

  it('describes both writes and the check in the interface document', async () => {
    const document = await pool.app.inject({ method: 'GET', url: '/api/openapi.json' });
    const paths = Object.keys(document.json<{ paths: Record<string, unknown> }>().paths);
    expect(paths).toEqual(
      expect.arrayContaining(['/api/invitations/join', '/api/invitations/check', '/api/password-resets/use']),
    );
  });

  it('refuses a reset link after a day', async () => {
    const { code } = await createPasswordReset(pool.db, pool.clock.now(), pool.members.bob.identifier);
    // One millisecond past a full day is enough for the code to have expired.
    pool.clock.advance(DAY + 1);
    const answer = await post('/api/password-resets/use', {
      code,
      identifier: pool.members.bob.identifier,
      password: 'brand new pass',
    });
    expect(answer).toMatchObject({ status: 409, body: { error: expect.stringMatching(/expired/) } });
  });
});
