/*
 * Runs the podium routes against a fresh test service with its clock set before the first kickoff.
 * Most tests save through the PATCH helper, then read back through the two GET routes or straight
 * from the `podium_bets` table, so a refusal is judged by what stayed stored as well as by its
 * status. The clock is the switch between open and locked: the visibility test moves it forward
 * midway and repeats the same reads and a save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

/** Before the first kickoff of the fixture: the podium is open. */
const BEFORE_KICKOFF = '2026-06-01T12:00:00.000Z';

/**
 * The four codes differ because a team may stand in one place only. Tests spread this object and
 * override a field, so each case departs from a podium that is known to save.
 */
const PODIUM = {
  firstPlaceBet: 'MEX',
  secondPlaceBet: 'KOR',
  thirdPlaceBet: 'RSA',
  fourthPlaceBet: 'CZE',
  mvpBet: 'Raúl Jiménez',
};

describe('podium bets', () => {
  let pool: TestService;
  beforeEach(async () => {
    pool = await startTestService();
    pool.clock.set(BEFORE_KICKOFF);
  });
  afterEach(() => pool.close());

  // The token in the path and the one that signs the request are separate arguments, so a test can
  // sign in as Alice and aim at another member's address. Left out, the signing token is Alice's.
  const save = (body: unknown, pathToken: string, token = pool.members.alice.token) =>
    call(pool.app, 'PATCH', `/api/podium-bets/${encodeURIComponent(pathToken)}`, { token, body });
  // Reads the stored column rather than an answer of the API, so what is checked is the text as
  // kept. It throws if Alice has no row.
  const alicesTopScorer = async () =>
    (
      await pool.db
        .selectFrom('podium_bets')
        .select('top_scorer')
        .where('member_id', '=', pool.members.alice.id)
        .executeTakeFirstOrThrow()
    ).top_scorer;

  it("saves the caller's podium under the caller's own token", async () => {
    expect((await save(PODIUM, pool.members.alice.token)).body).toEqual({ affectedRows: 1 });
    const { body } = await call(pool.app, 'GET', '/api/podium-bets', { token: pool.members.alice.token });
    expect(body).toEqual([
      {
        userToken: pool.members.alice.token,
        userId: 'ALICE',
        userName: 'Alice',
        ...PODIUM,
        hasChangedBetweenPhases: 0,
      },
    ]);
  });

  // One case for each way a name can be unfit: a NUL character, a right-to-left override,
  // zero-width characters alone, and 101 letters, which is one past the limit of 100.
  it.each([
    ['Raul\u0000', 'must be one line without control characters'],
    ['\u202ERaúl', 'text-direction overrides'],
    ['\u200B\u200D', 'no visible characters'],
    ['R'.repeat(101), 'at most 100 characters'],
  ])('refuses the top scorer %j and keeps the saved one', async (mvpBet, message) => {
    // Without this first save there would be no earlier value to prove the refused one left alone.
    await save(PODIUM, pool.members.alice.token);
    const answer = await save({ ...PODIUM, mvpBet }, pool.members.alice.token);
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringContaining(message) } });
    expect(await alicesTopScorer()).toBe('Raúl Jiménez');
  });

  // The input spells ú and é as a plain letter followed by U+0301, two code points each, with
  // blanks around the name. The expected text has the single composed letters and no blanks, so
  // the comparison fails if either step is skipped.
  it('keeps the top scorer composed to NFC and trimmed, as it will be matched', async () => {
    await save({ ...PODIUM, mvpBet: '  Rau\u0301l Jime\u0301nez ' }, pool.members.alice.token);
    expect(await alicesTopScorer()).toBe('Raúl Jiménez');
  });

  it("refuses a path holding another member's token, or none that is known, with 403", async () => {
    // A known token of someone else and a token nobody has must give the same answer, so the reply
    // does not tell whether a token exists.
    for (const pathToken of [pool.members.bob.token, 'unknown-token']) {
      const answer = await save(PODIUM, pathToken);
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ error: 'You can only change your own podium.' });
    }
    // Bob's row is read from the table, since a 403 alone would not show that nothing was written
    // before the refusal.
    const bob = await pool.db
      .selectFrom('podium_bets')
      .selectAll()
      .where('member_id', '=', pool.members.bob.id)
      .executeTakeFirstOrThrow();
    expect(bob.first_place).toBe('');
  });

  it("hides other members' picks while the podium is open, and shows them once it locks", async () => {
    // Bob signs with his own token and also names it in the path; with the default signer this
    // would be a 403.
    await save({ ...PODIUM, mvpBet: 'Secret Striker' }, pool.members.bob.token, pool.members.bob.token);
    await save(PODIUM, pool.members.alice.token);
    const asAlice = async (path: string) =>
      (await call(pool.app, 'GET', path, { token: pool.members.alice.token })).body;
    const asBob = async (path: string) =>
      (await call(pool.app, 'GET', path, { token: pool.members.bob.token })).body;

    // Bob's row is compared whole, not with `objectContaining`: a leaked place or his `userToken`
    // would fail the test. Alice's comes first because the asker's own row leads this list.
    expect(await asAlice('/api/podium-bets')).toEqual([
      expect.objectContaining({ userId: 'ALICE', mvpBet: 'Raúl Jiménez' }),
      { userId: 'BOB', userName: 'Bob', hasChangedBetweenPhases: 0 },
    ]);
    // Asked for the own row alone, before and once the podium locks: no one else's.
    expect(await asAlice('/api/podium-bets?rows=own')).toEqual([
      {
        userToken: pool.members.alice.token,
        userId: 'ALICE',
        userName: 'Alice',
        ...PODIUM,
        hasChangedBetweenPhases: 0,
      },
    ]);
    // Bob asks the same address as Alice just did, so an answer kept without regard to the member
    // would show up here.
    expect(await asBob('/api/podium-bets?rows=own')).toEqual([
      expect.objectContaining({ userId: 'BOB', mvpBet: 'Secret Striker' }),
    ]);
    // The table names the same members but carries no `userToken`, not even on the asker's own
    // row.
    expect(await asAlice('/api/podium-bets-view')).toEqual([
      { userId: 'ALICE', userName: 'Alice', ...PODIUM, hasChangedBetweenPhases: 0 },
      { userId: 'BOB', userName: 'Bob', hasChangedBetweenPhases: 0 },
    ]);
    // While it is open each member's table is their own: Alice's answer is never handed to Bob.
    expect(await asBob('/api/podium-bets-view')).toEqual([
      { userId: 'ALICE', userName: 'Alice', hasChangedBetweenPhases: 0 },
      expect.objectContaining({ userId: 'BOB', mvpBet: 'Secret Striker' }),
    ]);

    // Only the clock moves and no row is written, so the reads below also prove that passing time
    // alone retires the earlier answers.
    pool.clock.set('2026-06-15T12:00:00.000Z');
    expect(await asAlice('/api/podium-bets-view')).toEqual([
      expect.objectContaining({ userId: 'ALICE' }),
      expect.objectContaining({ userId: 'BOB', mvpBet: 'Secret Striker', firstPlaceBet: 'MEX' }),
    ]);
    // Once locked, both members get equal tables, which is what lets the route treat it as one
    // answer for everyone.
    expect(await asBob('/api/podium-bets-view')).toEqual(await asAlice('/api/podium-bets-view'));
    expect(await asBob('/api/podium-bets?rows=own')).toEqual([
      expect.objectContaining({ userToken: pool.members.bob.token, userId: 'BOB' }),
    ]);
    // The values are the ones already stored, so it is the lock that refuses them and not their
    // content.
    const locked = await save(PODIUM, pool.members.alice.token);
    expect(locked.status).toBe(409);
    expect(locked.body).toEqual({ error: expect.stringContaining('locked') });
  });

  // Nobody saves in this test. The list must be empty rather than hold members with blank places.
  it('leaves out members who have not saved a podium', async () => {
    const { body } = await call(pool.app, 'GET', '/api/podium-bets-view', {
      token: pool.members.carol.token,
    });
    expect(body).toEqual([]);
  });

  // A partial body is judged together with the stored podium: `secondPlaceBet: 'MEX'` alone is
  // refused because MEX is already the saved first place. Blanks count as empty, null does too for
  // the scorer, and a body without fields is an error instead of a save that changes nothing.
  it.each([
    [{ ...PODIUM, firstPlaceBet: 'XYZ' }, 'no team XYZ'],
    [{ ...PODIUM, thirdPlaceBet: 'MEX' }, 'only once'],
    [{ secondPlaceBet: 'MEX' }, 'only once'],
    [{ mvpBet: '' }, 'The top scorer is empty'],
    [{ mvpBet: null }, 'The top scorer is empty'],
    [{ secondPlaceBet: '  ' }, 'The 2nd place is empty'],
    [{ ...PODIUM, fourthPlaceBet: '' }, 'The 4th place is empty'],
    [{}, 'names no field'],
  ])('refuses %j with 400 and keeps the saved podium', async (body, message) => {
    await save(PODIUM, pool.members.alice.token);
    const answer = await save(body, pool.members.alice.token);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringContaining(message) });
    const { body: rows } = await call(pool.app, 'GET', '/api/podium-bets', {
      token: pool.members.alice.token,
    });
    expect(rows).toEqual([expect.objectContaining(PODIUM)]);
  });

  it('changes only the fields sent', async () => {
    await save(PODIUM, pool.members.alice.token);
    expect((await save({ mvpBet: 'Hirving Lozano' }, pool.members.alice.token)).status).toBe(200);
    // Second and fourth place trade teams in one request. Checked one at a time, KOR in fourth
    // would clash with the KOR still stored in second; taken together they are distinct. The
    // lower-case `kor` must come back as `KOR`.
    expect(
      (await save({ fourthPlaceBet: 'kor', secondPlaceBet: 'CZE' }, pool.members.alice.token)).status,
    ).toBe(200);
    const { body } = await call(pool.app, 'GET', '/api/podium-bets', { token: pool.members.alice.token });
    expect(body).toEqual([
      expect.objectContaining({
        ...PODIUM,
        secondPlaceBet: 'CZE',
        fourthPlaceBet: 'KOR',
        mvpBet: 'Hirving Lozano',
      }),
    ]);
  });
});
