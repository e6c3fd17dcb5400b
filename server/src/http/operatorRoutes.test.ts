/*
 * Drives the operator's routes through a running test service, from results and knockout teams to
 * invitations, members and the championship. Each test gets a fresh service in which Alice is
 * signed in as operator, so tests do not see each other's changes. Most tests end by reading the
 * audit list, which shows both that an accepted change was recorded and that refused ones were
 * not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { MATCH } from '../testing/fixture.ts';
import { signInCookie } from '../testing/operatorCalls.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('the Pool screen’s routes', () => {
  let service: TestService;
  let cookie: string;
  // Calls a route as Alice, with her token and the operator session's cookie together. The body
  // key is left out when there is none, so a GET or a plain DELETE sends no payload.
  const as = (method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
    call(service.app, method, path, {
      token: service.members.alice.token,
      cookie,
      ...(body === undefined ? {} : { body }),
    });
  // Reads the record of operator actions, newest first, which is why the tests look at entry 0 for
  // the change just made.
  const audit = async () => {
    const answer = await as('GET', '/api/operator/audit');
    return (answer.body as { entries: { actor: string; action: string; before: string; after: string }[] })
      .entries;
  };

  beforeEach(async () => {
    // A fixed public address makes the origin of the join addresses predictable.
    service = await startTestService({ publicUrl: 'https://pool.example.org' });
    // Needs the running service and Alice's token, so it comes after the start.
    cookie = await signInCookie(service.app, service.members.alice.token);
  });
  afterEach(async () => service.close());

  it('enter a result with scorers, settle the picks and write who did it, before → after', async () => {
    // The side is the one the goal counts for: Soucek's own goal is listed under home, and the two
    // entries together make the 2–0 sent below.
    const goals = [
      { side: 'home', player: 'Son', minute: 12, offsetMinute: 0, ownGoal: false, penalty: true },
      { side: 'home', player: 'Soucek', minute: 90, offsetMinute: 2, ownGoal: true, penalty: false },
    ];
    const saved = await as('POST', `/api/operator/matches/${MATCH.live}/result`, { home: 2, away: 0, goals });
    expect(saved).toMatchObject({ status: 200, body: { changed: true, settledPicks: expect.any(Number) } });
    const list = await as('GET', '/api/operator/matches');
    const rows = list.body as { matchId: number; status: string; goals: unknown[]; byHand: boolean }[];
    // The goals come back exactly as they were sent, and byHand shows that the result did not come
    // from the feed.
    expect(rows.find((row) => row.matchId === MATCH.live)).toMatchObject({
      status: 'settled',
      byHand: true,
      goals,
    });
    // The locked match is the one still waiting, and comes first.
    expect(rows[0]?.matchId).toBe(MATCH.locked);
    // The fixture has this match running at 1–0. In the entry, a penalty is marked "pen", minute
    // 90 with offset 2 reads 90+2, and an own goal is marked "og".
    expect((await audit())[0]).toMatchObject({
      actor: 'Alice',
      action: 'result',
      before: '1–0 live',
      after: '2–0; goals: Son 12 pen, Soucek 90+2 og',
    });
  });

  it('show what a correction does to the points, ask before it and before clearing, then hand back', async () => {
    const path = `/api/operator/matches/${MATCH.settled}`;
    // Alice's 2–1 pool pick is exact: 4 points and 4 pool points; Bob's 1–0 the winner and goal difference.
    const preview = await as('POST', `${path}/result-preview`, { home: 0, away: 0 });
    // Both picks were home wins, so a 0–0 leaves neither any points: Alice drops from 4 + 4 = 8
    // and Bob from 3.
    expect(preview.body).toEqual({
      changes: [
        { name: 'Alice', before: 8, after: 0 },
        { name: 'Bob', before: 3, after: 0 },
      ],
    });
    // The preview saved nothing.
    expect((await as('GET', `${path}/clear-preview`)).body).toMatchObject({
      changes: [{ name: 'Alice', before: 8 }, { name: 'Bob' }],
    });
    // Changing a settled result without force is refused, and the error quotes the score that
    // would be lost.
    const refused = await as('POST', `${path}/result`, { home: 0, away: 0 });
    expect(refused).toMatchObject({ status: 409, body: { error: /is settled at 2–1/ } });
    expect((await as('POST', `${path}/result`, { home: 0, away: 0, force: true })).body).toMatchObject({
      replaced: '2–1',
    });
    expect((await as('DELETE', `${path}/result`)).status).toBe(200);
    // Two entries for two accepted changes: the previews and the refused attempt left none. The
    // clearing starts from 0–0, the corrected score, not from the original 2–1.
    expect((await audit()).map((entry) => [entry.action, entry.before, entry.after])).toEqual([
      ['clear result', '0–0', 'no result, back to the feed'],
      ['result', '2–1', '0–0'],
    ]);
  });

  it('refuse a result that does not hang together, in the domain’s words', async () => {
    // An empty goal list is a statement that nobody scored, so it contradicts the one home goal.
    // The request for match 999 below omits the list and fails on the match alone.
    const answer = await as('POST', `/api/operator/matches/${MATCH.live}/result`, {
      home: 1,
      away: 0,
      goals: [],
    });
    expect(answer).toMatchObject({ status: 400, body: { error: /goal list has 0 goals for the home side/ } });
    expect((await as('POST', '/api/operator/matches/999/result', { home: 1, away: 0 })).status).toBe(404);
    // Neither refusal may leave a trace in the record.
    expect(await audit()).toEqual([]);
  });

  it('fill a knockout slot from the teams it may take, and ask before voiding picks', async () => {
    const rows = (await as('GET', '/api/operator/matches')).body as {
      matchId: number;
      homeChoices: string[];
    }[];
    // The slot offers several possible teams, not yet one; the choices come in alphabetical order.
    expect(rows.find((row) => row.matchId === MATCH.knockout)?.homeChoices).toEqual([
      'CZE',
      'KOR',
      'MEX',
      'RSA',
    ]);
    const path = `/api/operator/matches/${MATCH.knockout}/teams`;
    // Nobody has a pick on this match yet, so there is nothing to void and no force is needed.
    expect((await as('PUT', path, { home: 'MEX', away: 'KOR' })).body).toEqual({ changed: true, voided: 0 });
    // Writes straight to the table to give the match's existing rows a submitted 1–0 pick, without
    // going through the members' own routes.
    await service.db
      .updateTable('match_bets')
      .set({ home_score: 1, away_score: 0, submitted: 1 })
      .where('match_id', '=', MATCH.knockout)
      .execute();
    // MEX is already stored as the home team, so this swap would void the picks, and the refusal
    // says how many members it touches.
    expect(await as('PUT', path, { home: 'RSA', away: 'KOR' })).toMatchObject({
      status: 409,
      body: { error: /3 members have picked/ },
    });
    // The same request with force goes through and voids the 3 picks the refusal had counted.
    expect((await as('PUT', path, { home: 'RSA', away: 'KOR', force: true })).body).toEqual({
      changed: true,
      voided: 3,
    });
    // The entry starts from MEX–KOR, the pair set first, and also tells how many picks the change
    // cost.
    expect((await audit())[0]).toMatchObject({
      action: 'teams',
      before: 'MEX–KOR',
      after: 'RSA–KOR; 3 picks taken back',
    });
  });

  it('make an invitation someone joins with, list who joined, and withdraw it', async () => {
    const made = await as('POST', '/api/operator/invitations', { uses: 2, expiresInDays: 3 });
    const { address, invitationId } = made.body as { address: string; invitationId: number };
    // The origin is the publicUrl given at the start, and the code has at least 16 characters from
    // letters, digits, underscore and hyphen.
    expect(address).toMatch(/^https:\/\/pool\.example\.org\/#join=[\w-]{16,}$/);
    const code = address.split('#join=')[1];
    const joined = await call(service.app, 'PATCH', '/api/users', {}).then(() =>
      service.app.inject({
        method: 'POST',
        url: '/api/invitations/join',
        payload: { code, name: 'Dora', identifier: 'dora@example.com', password: 'dora-pass-1' },
      }),
    );
    expect(joined.statusCode).toBe(201);
    // One of two uses is spent, so the invitation remains open and still lists who came through
    // it.
    expect((await as('GET', '/api/operator/invitations')).body).toEqual([
      expect.objectContaining({ invitationId, used: 1, maxUses: 2, state: 'open', joined: ['Dora'] }),
    ]);
    const members = (await as('GET', '/api/operator/members')).body as {
      name: string;
      joinedWithInvitation: number | null;
    }[];
    // The link is kept on the member's side too, under the same invitation id.
    expect(members.find((member) => member.name === 'Dora')?.joinedWithInvitation).toBe(invitationId);
    expect((await as('DELETE', `/api/operator/invitations/${invitationId}`)).status).toBe(200);
    // The first withdrawal worked, so the second finds the invitation already withdrawn and gets
    // 409 rather than another 200.
    expect((await as('DELETE', `/api/operator/invitations/${invitationId}`)).status).toBe(409);
  });

  it('hand out a reset address that works once, add and rename members, and message everyone', async () => {
    const { bob, carol } = service.members;
    const reset = await as('POST', `/api/operator/members/${bob.id}/reset`);
    const { address } = reset.body as { address: string };
    // Uses the code without a token or cookie, as a member who has forgotten the password would;
    // the identifier goes with it.
    const used = await service.app.inject({
      method: 'POST',
      url: '/api/password-resets/use',
      payload: { code: address.split('#reset=')[1], identifier: bob.identifier, password: 'a-new-password' },
    });
    expect(used.statusCode).toBe(200);
    // The sign-in token is derived from identifier and password, so a new password means a new
    // token, and its acceptance proves the reset took effect.
    const newToken = await deriveUserToken(bob.identifier, 'a-new-password');
    expect((await call(service.app, 'GET', '/api/users', { token: newToken })).status).toBe(200);

    expect(
      (
        await as('POST', '/api/operator/members', {
          name: 'Eve',
          identifier: 'eve@example.com',
          password: 'eve-pass',
        })
      ).status,
    ).toBe(200);
    // Differs from Eve's address in capitals alone and still counts as taken.
    expect(
      (
        await as('POST', '/api/operator/members', {
          name: 'Eve 2',
          identifier: 'EVE@example.com',
          password: 'x',
        })
      ).status,
    ).toBe(409);
    expect((await as('PATCH', `/api/operator/members/${carol.id}`, { name: '  Caroline ' })).status).toBe(
      200,
    );
    // A name of 61 characters is too long and is refused, so the member keeps the name from the
    // rename above.
    expect((await as('PATCH', `/api/operator/members/${carol.id}`, { name: 'x'.repeat(61) })).status).toBe(
      400,
    );

    expect((await as('POST', '/api/operator/message', { text: 'Final at 8, bring snacks' })).body).toEqual({
      reached: 4,
    });
    const notes = await call(service.app, 'GET', '/api/notifications', { token: carol.token });
    expect(notes.body).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ title: 'A message from Alice', description: 'Final at 8, bring snacks' }),
      ]),
    );
    // Four entries for the four accepted writes; the second Eve and the overlong name are absent.
    // Bob's use of the reset code is not an operator action and is not listed either.
    expect((await audit()).map((entry) => entry.action)).toEqual([
      'message to everyone',
      'rename member',
      'add member',
      'reset address',
    ]);
  });

  it('take a member out: off the board and unable to sign in, their picks kept for the record', async () => {
    const { alice, bob } = service.members;
    // Alice is the operator making the call, and operators cannot remove themselves.
    expect((await as('DELETE', `/api/operator/members/${alice.id}`)).status).toBe(409);
    expect((await as('DELETE', `/api/operator/members/${bob.id}`)).body).toEqual({ name: 'Bob', picks: 3 });
    const ranked = await call(service.app, 'GET', '/strategy/vranking', { token: alice.token });
    // Searches the whole ranking as text, so Bob's user id may not turn up anywhere in it.
    expect(JSON.stringify(ranked.body)).not.toContain('BOB');
    expect((await call(service.app, 'GET', '/api/users', { token: bob.token })).status).toBe(401);
    const [kept] = await service.db.selectFrom('removed_members').selectAll().execute();
    expect(kept).toMatchObject({ user_id: 'BOB', name: 'Bob' });
    // The record is stored as JSON text. toMatchObject compares array lengths, so exactly these
    // three picks must be there, matching the 3 in the answer above.
    expect(JSON.parse(kept?.record ?? '{}')).toMatchObject({
      picks: [{ match_id: 1 }, { match_id: 3 }, { match_id: 4 }],
    });
    expect((await audit())[0]).toMatchObject({ action: 'remove member', before: 'member with 3 picks' });
    // Once removed, Bob is an unknown member, so a repeat is a 404 and not a conflict.
    expect((await as('DELETE', `/api/operator/members/${bob.id}`)).status).toBe(404);
  });

  it('set the championship status and the top scorer by hand, and give them back', async () => {
    expect(
      (await as('PUT', '/api/operator/championship/status', { status: 'inBetweenPhases' })).body,
    ).toMatchObject({
      status: 'inBetweenPhases',
      statusOverride: 'inBetweenPhases',
    });
    // Not one of the known statuses, so it is a bad request and the override set before stays.
    expect((await as('PUT', '/api/operator/championship/status', { status: 'halfTime' })).status).toBe(400);
    // A name the service does not recognise is a conflict, not an error for good: the same request
    // with force is accepted, with team null.
    const unknown = await as('PUT', '/api/operator/championship/top-scorers', { names: ['Somebody'] });
    expect(unknown.status).toBe(409);
    expect(
      (await as('PUT', '/api/operator/championship/top-scorers', { names: ['Somebody'], force: true })).body,
    ).toMatchObject({
      topScorers: [{ name: 'Somebody', team: null }],
      topScorersByHand: true,
    });
    // Null takes the override away, where a status name would set one.
    expect((await as('PUT', '/api/operator/championship/status', { status: null })).body).toMatchObject({
      statusOverride: null,
    });
    // Team codes are accepted in lower case and come back in capitals: 'kor' becomes 'KOR'.
    expect(
      (await as('PUT', '/api/operator/championship/podium', { places: ['kor', 'MEX', 'CZE', 'RSA'] })).body,
    ).toMatchObject({
      podium: ['KOR', 'MEX', 'CZE', 'RSA'],
      podiumByHand: true,
    });
    // The official top four everyone sees once settled, and that podium picks are scored against.
    await as('PUT', '/api/operator/championship/status', { status: 'settled' });
    expect((await call(service.app, 'GET', '/api/championship')).body).toMatchObject({
      firstPlacePodium: 'KOR',
      fourthPlacePodium: 'RSA',
    });
    // The same team cannot hold two places, which is a 400; the well-formed but unknown code below
    // is a 404 instead.
    expect(
      (await as('PUT', '/api/operator/championship/podium', { places: ['KOR', 'KOR', 'CZE', 'RSA'] })).status,
    ).toBe(400);
    expect(
      (await as('PUT', '/api/operator/championship/podium', { places: ['KOR', 'XXX', 'CZE', 'RSA'] })).status,
    ).toBe(404);
    // Null gives up the whole podium at once: four empty places, no longer marked as set by hand.
    expect((await as('PUT', '/api/operator/championship/podium', { places: null })).body).toMatchObject({
      podium: [null, null, null, null],
      podiumByHand: false,
    });
    // Six accepted writes, newest first. The four refused requests, namely the unknown status, the
    // unforced scorer and the two bad podiums, are missing from the list.
    expect((await audit()).map((entry) => entry.action)).toEqual([
      'podium',
      'championship status',
      'podium',
      'championship status',
      'top scorer',
      'championship status',
    ]);
  });
});
