import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bumpVersions, memberScope, SCOPE } from '../domain/poolVersions.ts';
import { recordResult } from '../domain/results.ts';
import { MATCH } from '../testing/fixture.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

/**
 * Only matchId has a known type, since rows are looked up by it; the other fields stay unknown and
 * are left to the expectations.
 */
type Row = Record<string, unknown> & { matchId: number };

describe('viewer matches', () => {
  let pool: TestService;
  let rows: Row[];
  beforeAll(async () => {
    pool = await startTestService();
    const answer = await call(pool.app, 'GET', '/api/viewer-matches', { token: pool.members.alice.token });
    expect(answer.status).toBe(200);
    // This snapshot does not follow later changes to the database or the clock.
    rows = Array.isArray(answer.body) ? answer.body : [];
  });
  afterAll(() => pool.close());

  // Throws when the match is missing, so a test stops with the match id instead of failing on
  // undefined.
  const row = (matchId: number): Row => {
    const found = rows.find((r) => r.matchId === matchId);
    if (found === undefined) throw new Error(`no row for match ${matchId}`);
    return found;
  };

  it('lists every match in kickoff order', () => {
    expect(rows.map((r) => r.matchId)).toEqual([
      MATCH.settled,
      MATCH.live,
      MATCH.locked,
      MATCH.open,
      MATCH.knockout,
    ]);
    expect(rows.map((r) => r.status)).toEqual(['settled', 'inPlay', 'locked', 'open', 'open']);
  });

  it("shows an open match with the viewer's own pick only", async () => {
    // Compares the whole row, so an extra field would fail too. Bob has also picked this match, as
    // the deadline test below shows, yet bets is empty while it is open.
    expect(row(MATCH.open)).toEqual({
      matchId: MATCH.open,
      status: 'open',
      teams: {
        home: { name: 'South Africa', code: 'RSA', flagUrl: '/flags/za.svg' },
        away: { name: 'Czechia', code: 'CZE' },
      },
      kickoffAt: '2026-06-17T12:00:00.000Z',
      pool: { remaining: 3 },
      myBet: {
        matchBetId: await pool.pickId('alice', MATCH.open),
        userId: 'ALICE',
        userName: 'Alice',
        submitted: 1,
        homeScore: 3,
        awayScore: 3,
        poolMode: 1,
        canEdit: true,
        deadlineAt: '2026-06-17T12:00:00.000Z',
      },
      isBettingLocked: false,
      bettingClosesAt: '2026-06-17T12:00:00.000Z',
      odds: { display: { home: 2.1, draw: 3.4, away: 3.6 } },
      stage: 'Group A',
      stadium: 'Estadio Azteca',
      aiMatchSummary: 'A **must-win** game for both.',
      picksVisible: false,
      bets: [],
    });
  });

  it("shows everyone's submitted picks with their points once a match is settled", async () => {
    const settled = row(MATCH.settled);
    expect(settled).toMatchObject({
      score: { home: 2, away: 1 },
      isBettingLocked: true,
      picksVisible: true,
      myBet: { homeScore: 2, awayScore: 1, poolMode: 1, canEdit: false, points: { total: 8 } },
    });
    // Only Alice's entry has a matchBetId, because she is the viewer; Bob's would fail the
    // comparison if it carried one. Her 2-1 is the exact score and earns 8 with poolMode 1, while
    // his 1-0 earns 3.
    expect(settled.bets).toEqual([
      {
        userId: 'ALICE',
        userName: 'Alice',
        homeScore: 2,
        awayScore: 1,
        poolMode: 1,
        points: { total: 8 },
        matchBetId: await pool.pickId('alice', MATCH.settled),
      },
      { userId: 'BOB', userName: 'Bob', homeScore: 1, awayScore: 0, poolMode: 0, points: { total: 3 } },
    ]);
  });

  it('shows picks without points while a match is locked or in play', () => {
    expect(row(MATCH.live)).toMatchObject({ score: { home: 1, away: 0 }, picksVisible: true });
    // There must be exactly one pick, and it must have no points yet, although the match already
    // has a score.
    expect(row(MATCH.live).bets).toEqual([expect.not.objectContaining({ points: expect.anything() })]);
    expect(row(MATCH.locked)).not.toHaveProperty('score');
    expect(row(MATCH.locked).bets).toEqual([
      { userId: 'BOB', userName: 'Bob', homeScore: 1, awayScore: 1, poolMode: 0 },
    ]);
    // Alice submitted nothing for this match: her own pick is still present, with a null score and
    // closed to editing, but it is not listed among the bets.
    expect(row(MATCH.locked).myBet).toMatchObject({ submitted: 0, homeScore: null, canEdit: false });
  });

  it("leaves everyone's picks out with picks=own, and gives one match's whole row with matchId", async () => {
    const read = async (query: string) => {
      const answer = await call(pool.app, 'GET', `/api/viewer-matches?${query}`, {
        token: pool.members.alice.token,
      });
      expect(answer.status).toBe(200);
      return Array.isArray(answer.body) ? (answer.body as Row[]) : [];
    };
    const own = await read('picks=own');
    expect(own.map((r) => r.matchId)).toEqual(rows.map((r) => r.matchId));
    // Everything but the bets must equal the full row; of those, only Alice's own is left.
    expect(own.find((r) => r.matchId === MATCH.settled)).toEqual({
      ...row(MATCH.settled),
      bets: [expect.objectContaining({ userId: 'ALICE', matchBetId: expect.any(Number) })],
    });
    expect(own.find((r) => r.matchId === MATCH.locked)?.bets).toEqual([]);

    // One match still comes as a list, with the same row as in the full answer. An unknown id
    // gives an empty list, while a value that cannot be read is refused with 400.
    expect(await read(`matchId=${MATCH.knockout}`)).toEqual([row(MATCH.knockout)]);
    expect(await read(`matchId=${MATCH.settled}`)).toEqual([row(MATCH.settled)]);
    expect(await read('matchId=999999')).toEqual([]);
    for (const query of ['picks=all', 'matchId=first']) {
      const refused = await call(pool.app, 'GET', `/api/viewer-matches?${query}`, {
        token: pool.members.alice.token,
      });
      expect(refused.status).toBe(400);
    }
  });

  it("names an undecided knockout slot by the file's wording and counts that round's own pool pick", () => {
    // The remaining count is 1 here and 3 on the open group match, so the rounds are counted
    // apart.
    expect(row(MATCH.knockout)).toMatchObject({
      teams: { home: { name: '1A', code: '' }, away: { name: '2B', code: '' } },
      stage: 'Round of 32',
      pool: { remaining: 1 },
    });
  });

  it('marks a slot whose teams are not known, which nobody may pick yet', () => {
    // The status is open, yet canEdit is false: being open is not enough while the teams are
    // unknown. The key is left out altogether once they are known.
    expect(row(MATCH.knockout)).toMatchObject({
      status: 'open',
      teamsKnown: false,
      myBet: { canEdit: false },
    });
    expect(row(MATCH.open)).not.toHaveProperty('teamsKnown');
  });

  // Both cases stand at 1-1 after normal time. With extra time the score becomes 3-2; with
  // penalties it stays at the 2-2 reached in extra time, and the 4-3 is shown apart without being
  // added.
  it.each([
    [
      'after extra time',
      { homeEt: 3, awayEt: 2 },
      { score: { home: 3, away: 2 }, extraTime: { home: 3, away: 2 } },
    ],
    [
      'on penalties',
      { homeEt: 2, awayEt: 2, homePenalties: 4, awayPenalties: 3 },
      { score: { home: 2, away: 2 }, extraTime: { home: 2, away: 2 }, penalties: { home: 4, away: 3 } },
    ],
  ])(
    'tells how a settled match was decided %s, the score being the one picks are judged on',
    async (_case, extra, shown) => {
      // Records over a match that already has a result, so each case replaces the one before.
      await recordResult(pool.db, pool.clock, MATCH.settled, { home: 1, away: 1, ...extra, final: true });
      const answer = await call(pool.app, 'GET', '/api/viewer-matches', { token: pool.members.alice.token });
      const settled = (Array.isArray(answer.body) ? answer.body : []).find(
        (r: Row) => r.matchId === MATCH.settled,
      );
      expect(settled).toMatchObject(shown);
      if (!('penalties' in shown)) expect(settled).not.toHaveProperty('penalties');
      // The snapshot still holds the first result, which had no extra time, and shows that the key
      // is then absent.
      expect(row(MATCH.settled)).not.toHaveProperty('extraTime');
    },
  );

  it('turns a match locked as soon as its deadline has passed', async () => {
    // One millisecond past the deadline of 12:00:00.000 is enough to lock the match and to reveal
    // Bob's pick beside Alice's. The clock stays there, so a test added after this one would start
    // with the match locked.
    pool.clock.set('2026-06-17T12:00:00.001Z');
    const answer = await call(pool.app, 'GET', '/api/viewer-matches', { token: pool.members.alice.token });
    const later = Array.isArray(answer.body) ? answer.body : [];
    expect(later.find((r: Row) => r.matchId === MATCH.open)).toMatchObject({
      status: 'locked',
      picksVisible: true,
      myBet: { canEdit: false },
      bets: [
        expect.objectContaining({ userId: 'ALICE' }),
        expect.objectContaining({ userId: 'BOB', homeScore: 0 }),
      ],
    });
  });

  it("shows the asker's own pick saved at the deadline's last moment, after everyone's were read at the lock", async () => {
    pool.clock.set('2026-06-17T12:00:00.002Z');
    const ownRow = async () => {
      const { body } = await call(pool.app, 'GET', '/api/viewer-matches?picks=own', {
        token: pool.members.alice.token,
      });
      const feed: Row[] = Array.isArray(body) ? body : [];
      return feed.find((r) => r.matchId === MATCH.open);
    };
    // Everyone's rows on the match are read now, just after its deadline.
    await call(pool.app, 'GET', '/api/viewer-matches', { token: pool.members.bob.token });
    // Alice's save, begun before the deadline, commits only now.
    const alice = await pool.db
      .selectFrom('members')
      .select('id')
      .where('user_id', '=', 'ALICE')
      .executeTakeFirstOrThrow();
    await pool.db
      .updateTable('match_bets')
      .set({ home_score: 4, away_score: 4 })
      .where('member_id', '=', alice.id)
      .where('match_id', '=', MATCH.open)
      .execute();
    await bumpVersions(pool.db, [memberScope(alice.id)]);
    const mine = { myBet: { homeScore: 4, awayScore: 4 }, bets: [expect.objectContaining({ homeScore: 4 })] };
    expect(await ownRow()).toMatchObject(mine);
    // Past the grace everyone's rows are read again, and hold it too.
    pool.clock.set('2026-06-17T12:00:30.000Z');
    expect(await ownRow()).toMatchObject(mine);
  });
});

describe('the split on a card', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
    // Bookmaker odds on every match: only the open ones may show them.
    await pool.db.updateTable('matches').set({ odds_home: 1.6, odds_draw: 4.1, odds_away: 5.5 }).execute();
  });
  afterAll(() => pool.close());

  // Gives undefined when the row has no odds, which is how the test for a match nobody picked
  // recognises a missing split.
  const oddsOf = async (matchId: number): Promise<unknown> => {
    const { body } = await call(pool.app, 'GET', '/api/viewer-matches', { token: pool.members.carol.token });
    const rows: unknown[] = Array.isArray(body) ? body : [];
    const found = rows.find((r): r is Row => (r as Row).matchId === matchId);
    return found?.odds;
  };

  it('gives the bookmaker odds while a match is open', async () => {
    expect(await oddsOf(MATCH.open)).toEqual({ display: { home: 1.6, draw: 4.1, away: 5.5 } });
  });

  // The split is written as fair odds, all picks divided by the picks for that outcome. Two home
  // wins out of two give 2 / 2 = 1, and outcomes nobody picked are null. The stored 1.6, 4.1 and
  // 5.5 must no longer appear.
  it.each([
    ['settled, two home wins picked', MATCH.settled, { home: 1, draw: null, away: null }],
    ['in play, one home win picked', MATCH.live, { home: 1, draw: null, away: null }],
  ])('gives the members’ split from the lock on: %s', async (_case, matchId, display) => {
    expect(await oddsOf(matchId)).toEqual({ display });
  });

  it('gives no split for a locked match nobody picked, and the members’ split once they have', async () => {
    // Marking the picks as not submitted is enough to empty the split; the rows themselves remain.
    await pool.db
      .updateTable('match_bets')
      .set({ submitted: 0 })
      .where('match_id', '=', MATCH.locked)
      .execute();
    // Written past the domain: raise the catch-all counter as a bulk write does.
    await bumpVersions(pool.db, [SCOPE.tournament]);
    expect(await oddsOf(MATCH.locked)).toBeUndefined();
    // 1-1 is the draw, 2-0 and 3-1 the home wins, so the odds come to 3 / 2 = 1.5 and 3 / 1 = 3,
    // with null for the away win.
    await pool.placePick('bob', MATCH.locked, 1, 1);
    await pool.placePick('alice', MATCH.locked, 2, 0);
    await pool.placePick('carol', MATCH.locked, 3, 1);
    // Three picks: two home wins, one draw; the app reads the fair odds 1.5 and 3 as 67 % and 33 %.
    expect(await oddsOf(MATCH.locked)).toEqual({ display: { home: 1.5, draw: 3, away: null } });
  });
});
