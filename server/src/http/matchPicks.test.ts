/*
 * Exercises the list of picks and the saving of one pick over HTTP, against a service with a fixed
 * set of matches in different states. Reading tests compare what a viewer gets with what that
 * viewer may see; writing tests send a pick and then look at the status, the error sentence or the
 * stored row. Time comes from the service's clock, which decides whether a match is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensurePickRows } from '../domain/pickRows.ts';
import { MATCH } from '../testing/fixture.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('match bets', () => {
  let pool: TestService;
  // A new service for each test, because several of them change picks, matches or the clock.
  beforeEach(async () => {
    pool = await startTestService();
  });
  afterEach(() => pool.close());

  // The id is encoded so that odd ones such as '../1' stay a single path segment and reach the
  // route instead of altering the path. Alice is the caller unless a token is given.
  const pick = async (matchBetId: number | string, body: unknown, token = pool.members.alice.token) =>
    call(pool.app, 'PATCH', `/api/match-bets/${encodeURIComponent(String(matchBetId))}`, { token, body });

  it('lists one row per member and match, with team names, picks and points', async () => {
    const { body } = await call(pool.app, 'GET', '/api/match-bets', { token: pool.members.carol.token });
    // An error answer is not a list; it becomes an empty one here, so the expectations below fail
    // plainly instead of throwing.
    const rows = Array.isArray(body) ? body : [];
    expect(rows.find((r) => r.matchId === MATCH.settled && r.userId === 'ALICE')).toEqual({
      matchId: MATCH.settled,
      matchStatus: 'settled',
      userId: 'ALICE',
      homeTeam: 'MEX',
      awayTeam: 'RSA',
      homeTeamName: 'Mexico',
      awayTeamName: 'South Africa',
      homeTeamFlagUrl: '/flags/mx.svg',
      awayTeamFlagUrl: '/flags/za.svg',
      betHomeTeamScore: 2,
      betAwayTeamScore: 1,
      matchBetPoints: 4,
      poolMode: 1,
      matchDateTimeUTC: '2026-06-12T12:00:00.000Z',
      hasSubmittedBet: 1,
    });
    // Open matches: Carol's own rows only, never Alice's or Bob's picks.
    const open = rows.filter((r) => r.matchId === MATCH.open || r.matchId === MATCH.knockout);
    // Two open matches with one row each for Carol, so her name twice and nobody else's.
    expect(open.map((r) => r.userId)).toEqual(['CAROL', 'CAROL']);
    // The locked match shows everyone, in the order of their user ids.
    expect(rows.filter((r) => r.matchId === MATCH.locked).map((r) => r.userId)).toEqual([
      'ALICE',
      'BOB',
      'CAROL',
    ]);
  });

  it('answers one member, one match or only pool picks, still without open picks of others', async () => {
    // Shortens each row to a text like ALICE@3:1 (member, match, pool flag), so that lists can be
    // filtered and compared by simple text tests.
    const rowsOf = async (query: string) => {
      const { status, body } = await call(pool.app, 'GET', `/api/match-bets?${query}`, {
        token: pool.members.carol.token,
      });
      expect(status).toBe(200);
      return (Array.isArray(body) ? body : []).map((r) => `${r.userId}@${r.matchId}:${r.poolMode}`);
    };
    // The unfiltered list is the yardstick: each narrowed answer must equal the same list filtered
    // here, in the same order.
    const whole = await rowsOf('');
    const cases: Array<[string, (row: string) => boolean]> = [
      ['userId=ALICE', (row) => row.startsWith('ALICE@')],
      [`matchId=${MATCH.locked}`, (row) => row.includes(`@${MATCH.locked}:`)],
      ['poolMode=1', (row) => row.endsWith(':1')],
      [`userId=CAROL&matchId=${MATCH.open}`, (row) => row.startsWith(`CAROL@${MATCH.open}:`)],
    ];
    for (const [query, kept] of cases) {
      // Without this, a filter that matches nothing would pass by comparing two empty lists.
      expect(whole.filter(kept).length).toBeGreaterThan(0);
      expect(await rowsOf(query)).toEqual(whole.filter(kept));
    }
    // Alice's open picks stay hidden when Carol asks for Alice alone.
    expect(await rowsOf(`userId=ALICE&matchId=${MATCH.open}`)).toEqual([]);
    // An unknown member gives an empty list with status 200, not an error, and so reveals nothing
    // more.
    expect(await rowsOf('userId=NOBODY')).toEqual([]);
  });

  it.each(['poolMode=1', `matchId=${MATCH.locked}`])(
    'gives every member the same answer to %s, without their own open picks, under a tag of their own',
    async (query) => {
      const ask = (token: string) => pool.app.inject({ url: `/api/match-bets?${query}&userToken=${token}` });
      // Alice has a pool pick on the open match: it stays out of her answer, as everyone's does.
      const [alice, carol] = await Promise.all([
        ask(pool.members.alice.token),
        ask(pool.members.carol.token),
      ]);
      expect(alice.body).toBe(carol.body);
      // The bodies are equal but the tags are not, so a tag from one member's answer does not
      // match another member's.
      expect(alice.headers.etag).not.toBe(carol.headers.etag);
      const rows: unknown[] = alice.json();
      // An empty list would also satisfy the check below, so there must be rows first.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).not.toContainEqual(expect.objectContaining({ matchId: MATCH.open }));
    },
  );

  // A malformed filter has to be refused; ignoring it would return a longer list than was asked
  // for.
  it.each(['matchId=twelve', 'poolMode=yes'])('refuses a list asked for as %s', async (query) => {
    const { status, body } = await call(pool.app, 'GET', `/api/match-bets?${query}`, {
      token: pool.members.carol.token,
    });
    expect(status).toBe(400);
    expect(body).toHaveProperty('error');
  });

  it("writes the caller's pick and pool flag on the caller's own row", async () => {
    const id = await pool.pickId('carol', MATCH.open);
    expect(
      (await pick(id, { homeTeamScore: 2, awayTeamScore: 0, poolMode: 1 }, pool.members.carol.token)).body,
    ).toEqual({ affectedRows: 1 });
    // Reads the row back from the database, since the count in the answer alone does not show
    // which values were stored or that the pick is now marked as submitted.
    const row = await pool.db
      .selectFrom('match_bets')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ home_score: 2, away_score: 0, pool_mode: 1, submitted: 1 });
  });

  it("refuses another member's row with 403 and writes nothing", async () => {
    const bobs = await pool.pickId('bob', MATCH.open);
    // The scores sent differ from Bob's stored 0–2, so a write that slipped through despite the
    // 403 would show up in the row.
    const answer = await pick(bobs, { homeTeamScore: 9, awayTeamScore: 9, poolMode: 0 });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toHaveProperty('affectedRows');
    const row = await pool.db
      .selectFrom('match_bets')
      .selectAll()
      .where('id', '=', bobs)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ home_score: 0, away_score: 2 });
  });

  it('refuses a pick after the deadline by the service clock, to the millisecond', async () => {
    const id = await pool.pickId('alice', MATCH.open);
    // The deadline itself still counts as in time: a pick at exactly 12:00:00.000 is saved, and
    // one a millisecond later is refused.
    pool.clock.set('2026-06-17T12:00:00.000Z');
    expect((await pick(id, { homeTeamScore: 1, awayTeamScore: 1, poolMode: 1 })).status).toBe(200);
    pool.clock.set('2026-06-17T12:00:00.001Z');
    const late = await pick(id, { homeTeamScore: 2, awayTeamScore: 2, poolMode: 1 });
    expect(late).toMatchObject({
      status: 409,
      body: { error: 'The pick deadline for this match has passed.' },
    });
  });

  it.each([
    [MATCH.live, 'under way'],
    [MATCH.settled, 'settled'],
    [MATCH.locked, 'deadline'],
  ])('refuses a pick on match %i, which is not open', async (matchId, message) => {
    // The pick itself is valid and on Alice's own row, so the state of the match is the only
    // reason left to refuse it. The sentence must name that state.
    const answer = await pick(await pool.pickId('alice', matchId), {
      homeTeamScore: 1,
      awayTeamScore: 0,
      poolMode: 0,
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ error: expect.stringContaining(message) });
  });

  it("refuses a pick on a slot whose teams are not known, then a pool pick over the round's allowance", async () => {
    const id = await pool.pickId('alice', MATCH.knockout);
    // No pool flag is set, so the refusal comes from the unknown teams and not from the pool
    // allowance.
    const undecided = await pick(id, { homeTeamScore: 1, awayTeamScore: 0, poolMode: 0 });
    expect(undecided.status).toBe(409);
    expect(undecided.body).toEqual({ error: 'Picks open once both teams of this match are known.' });

    await pool.db
      .updateTable('matches')
      .set({ home_team: 'MEX', away_team: 'KOR' })
      .where('id', '=', MATCH.knockout)
      .execute();
    // Saves the pick without the pool flag first, so the next call is the one that takes up the
    // round's pool pick.
    await pool.placePick('alice', MATCH.knockout, 1, 0, 0);
    expect((await pick(id, { homeTeamScore: 1, awayTeamScore: 0, poolMode: 1 })).status).toBe(200);
    const sameRound = await pool.db
      .selectFrom('matches')
      .selectAll()
      .where('id', '=', MATCH.knockout)
      .executeTakeFirstOrThrow();
    // Copies the whole match under a new id, which keeps it in the same round with the same teams
    // and times. Only then do both pool picks draw on one allowance.
    await pool.db
      .insertInto('matches')
      .values({ ...sameRound, id: 6 })
      .execute();
    // The copied match has no pick rows yet; they must exist before Alice's row id can be looked
    // up.
    await ensurePickRows(pool.db, pool.clock.now());
    // A 0–0 pick is a valid score, so the refusal can only come from the second pool pick in the
    // round.
    const second = await pick(await pool.pickId('alice', 6), {
      homeTeamScore: 0,
      awayTeamScore: 0,
      poolMode: 1,
    });
    expect(second.status).toBe(409);
    expect(second.body).toEqual({ error: expect.stringContaining('pool pick') });
  });

  it.each([
    [{ homeTeamScore: 10, awayTeamScore: 0, poolMode: 0 }, 400],
    [{ homeTeamScore: 1.5, awayTeamScore: 0, poolMode: 0 }, 400],
    [{ homeTeamScore: -1, awayTeamScore: 0, poolMode: 0 }, 400],
    [{ homeTeamScore: 1, awayTeamScore: 0, poolMode: 2 }, 400],
    [{ homeTeamScore: 1 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    // The row is Alice's and its match is open, so each refusal is down to the body: a score of
    // two digits, a fraction, a negative score, a pool flag other than 0 or 1, or missing fields.
    const answer = await pick(await pool.pickId('alice', MATCH.open), body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  // A number that belongs to no row and text that is no number at all get the same 404, so the
  // caller cannot tell the two apart by status.
  it.each(['999', 'abc', '1 OR 1=1', '../1'])('answers 404 for the pick row id %j', async (id) => {
    expect((await pick(id, { homeTeamScore: 1, awayTeamScore: 0, poolMode: 0 })).status).toBe(404);
  });
});
