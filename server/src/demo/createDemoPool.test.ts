/*
 * Seeds a fresh test database through createDemoPool at a fixed moment and reads the tables back,
 * so each expectation is an exact consequence of that moment. The cases cover the timeline around
 * the match in play, the absence of future results, the members with their picks and notices, and
 * the refusal of a second seeding. They share one database handle and one clock, both renewed
 * before each case, so no case depends on another having run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { type PoolDb } from '../db/connect.ts';
import { matchStatus } from '../domain/lifecycle.ts';
import { readPoolSettings } from '../domain/poolSettings.ts';
import { createDemoPool } from './createDemoPool.ts';
import { DEMO_MEMBERS } from './demoMembers.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';

/**
 * Deliberately off a five-minute mark: thirty minutes earlier is 11:32, which the seeding rounds
 * down to 11:30, so the match in play has been running for 32 minutes, not 30.
 */
const NOW = '2026-03-10T12:02:00.000Z';

describe('createDemoPool', () => {
  let db: PoolDb;
  const clock = fixedClock(NOW);

  // A new database is needed each time, because createDemoPool throws once matches or members
  // exist.
  beforeEach(async () => {
    db = await openTestDatabase();
    clock.set(NOW);
  });
  afterEach(() => db.destroy());

  it('puts the tournament under way at the clock: settled, one in play, locked and open matches', async () => {
    const summary = await createDemoPool(db, clock, { password: 'pw' });
    // The four counts add up to the whole schedule: 24 + 1 + 1 + 78 = 104 matches.
    expect(summary).toEqual({
      statuses: { settled: 24, inPlay: 1, locked: 1, open: 78 },
      members: DEMO_MEMBERS.length,
      signIn: 'ana@kolit.example',
    });

    // Same order as the seeding uses to choose its anchor, kickoff first and id to break ties, so
    // index 24 here is the match that was shifted to 11:30.
    const matches = await db.selectFrom('matches').selectAll().orderBy('kickoff_at').orderBy('id').execute();
    const statuses = matches.map((match) => matchStatus(match, clock.now()));
    // Picks close 180 minutes before kickoff, so at 12:02 a match is locked if it starts by about
    // 15:02; only index 25 falls between the match in play and that limit.
    expect(statuses.slice(0, 27)).toEqual([...Array(24).fill('settled'), 'inPlay', 'locked', 'open']);

    const inPlay = matches[24];
    expect(inPlay).toMatchObject({ home_team: 'CZE', away_team: 'RSA', home_score: 1, away_score: 0 });
    const kickedOffAgo = clock.now().getTime() - new Date(inPlay?.kickoff_at ?? '').getTime();
    expect(kickedOffAgo).toBe(32 * 60_000);
    // Alone in its slot: the neighbours are hours away.
    const gapBefore =
      new Date(inPlay?.kickoff_at ?? '').getTime() - new Date(matches[23]?.kickoff_at ?? '').getTime();
    const gapAfter =
      new Date(matches[25]?.kickoff_at ?? '').getTime() - new Date(inPlay?.kickoff_at ?? '').getTime();
    // Both gaps are in milliseconds, and taking the smaller one holds the two neighbours to at
    // least three hours at once.
    expect(Math.min(gapBefore, gapAfter)).toBeGreaterThanOrEqual(3 * 3_600_000);
    expect(matches[25]?.ai_match_summary).toContain('## Preview');
    const priced = (match: (typeof matches)[number]) =>
      match.odds_home !== null && match.odds_draw !== null && match.odds_away !== null;
    const known = matches.filter((match) => match.home_team !== null && match.away_team !== null);
    expect(known.every(priced)).toBe(true);
    // An undecided knockout slot has no teams to price.
    const slots = matches.filter((match) => match.home_team === null || match.away_team === null);
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.filter(priced)).toEqual([]);
    expect((await readPoolSettings(db)).demo).toBe(true);
  });

  it('keeps every result and goal of the matches ahead out of the tables', async () => {
    await createDemoPool(db, clock, { password: 'pw' });
    const now = clock.now().toISOString();
    const ahead = await db.selectFrom('matches').selectAll().where('kickoff_at', '>', now).execute();
    // The one locked match plus the 78 open ones; the match in play has already kicked off and is
    // not counted.
    expect(ahead.length).toBe(79);
    expect(ahead.every((match) => match.result_state === 'none' && match.home_score === null)).toBe(true);
    const knockout = ahead.filter((match) => match.group_name === null);
    expect(knockout.length).toBe(32);
    expect(knockout.every((match) => match.home_team === null && match.away_team === null)).toBe(true);
    expect(knockout.find((match) => match.id === 73)).toMatchObject({
      home_placeholder: '2A',
      away_placeholder: '2B',
    });

    const goals = await db
      .selectFrom('goals')
      .innerJoin('matches', 'matches.id', 'goals.match_id')
      .select(['matches.id', 'matches.kickoff_at'])
      .execute();
    // Comparing texts is enough here, since both sides are ISO UTC strings of the same shape and
    // sort by time.
    expect(goals.every((goal) => goal.kickoff_at <= now)).toBe(true);
    // The id selected is the match's, not the goal's, so this counts the goals of match 25 so far.
    expect(goals.filter((goal) => goal.id === 25).length).toBe(1);
    const podium = await db.selectFrom('championship').selectAll().executeTakeFirstOrThrow();
    expect(podium).toMatchObject({ name: 'World Cup 2026', first_place: null, top_scorer: null });
  });

  it('gives the members sign-ins, phrases, picks within the pool allowance, podiums and notifications', async () => {
    await createDemoPool(db, clock, { password: 'pw' });
    const members = await db.selectFrom('members').selectAll().orderBy('id').execute();
    // Members are inserted one after another in list order, so ordering by id must give the list
    // back.
    expect(members.map((member) => member.user_id)).toEqual(DEMO_MEMBERS.map((member) => member.userId));
    expect(members.every((member) => member.epic_phrase !== '')).toBe(true);
    const identifiers = await db.selectFrom('credentials').select('identifier_key').execute();
    // Each member signs in by email, and those with a phone get a second credential for it.
    expect(identifiers.length).toBe(
      DEMO_MEMBERS.length + DEMO_MEMBERS.filter((member) => member.phone).length,
    );

    const picks = await db
      .selectFrom('match_bets')
      .innerJoin('matches', 'matches.id', 'match_bets.match_id')
      .select(['match_bets.member_id', 'match_bets.submitted', 'match_bets.pool_mode', 'matches.kickoff_at'])
      .execute();
    const now = clock.now().toISOString();
    for (const member of members) {
      const own = picks.filter((pick) => pick.member_id === member.id);
      // Locked matches may use at most four of the five pool picks, which leaves the fifth for an
      // open match.
      expect(own.filter((pick) => pick.pool_mode === 1).length).toBeLessThanOrEqual(5);
      // Picks are written by updating rows that already exist, so a row alone proves nothing; the
      // submitted flag marks a real pick.
      expect(own.some((pick) => pick.submitted === 1 && pick.kickoff_at < now)).toBe(true);
    }
    expect(picks.some((pick) => pick.submitted === 1 && pick.kickoff_at > now)).toBe(true);
    expect(picks.some((pick) => pick.pool_mode === 1 && pick.kickoff_at > now)).toBe(true);

    const podiums = await db.selectFrom('podium_bets').selectAll().execute();
    expect(podiums.every((podium) => podium.first_place !== '' && podium.top_scorer !== '')).toBe(true);
    const ana = members[0]?.id ?? 0;
    const notices = await db.selectFrom('notifications').selectAll().where('member_id', '=', ana).execute();
    expect(notices.some((notice) => notice.title === 'Welcome to K.O.L.I.T.!')).toBe(true);
    // Notices older than the kickoff at index 21, three before the match in play, are marked read;
    // later ones stay unread.
    expect(notices.some((notice) => notice.status === 'unread')).toBe(true);
    expect(notices.filter((notice) => /points/.test(notice.title)).length).toBeGreaterThan(10);
  });

  it('refuses a database that already holds a pool', async () => {
    await createDemoPool(db, clock, { password: 'pw' });
    // The emptiness check runs inside the seeding transaction before its first write, so the
    // second call fails without adding anything.
    await expect(createDemoPool(db, clock, { password: 'pw' })).rejects.toThrow('empty database only');
  });
});
