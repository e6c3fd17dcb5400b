/*
 * These tests drive recordResult and clearResult against a fresh test database and read back what
 * they leave in match_bets, notifications and matches. The setup saves two picks on match 1, and
 * each test then enters, repeats, corrects or clears a score. Expected points follow from those
 * picks, so changing the setup changes the numbers throughout. The last cases cover input and
 * match states that are refused with a status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, type Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { savePick } from './picks.ts';
import { clearResult, recordResult } from './results.ts';
import { addMatch, addMember, addTeams, pickId, day, openTestDb, T0 } from '../testing/testPool.ts';

describe('recordResult', () => {
  let db: PoolDb;
  let clock: Clock;
  let ann: number;
  let ben: number;
  let cat: number;

  // Saves at T0 rather than at the test clock's time, and looks up the id of the member's pick row
  // first, because savePick works on that id. poolMode is 0 unless a test asks for the doubled
  // pick.
  const pick = async (member: number, matchId: number, home: number, away: number, poolMode = 0) =>
    savePick(db, new Date(T0), member, await pickId(db, member, matchId), {
      homeTeamScore: home,
      awayTeamScore: away,
      poolMode,
    });
  const picks = (matchId: number) =>
    db
      .selectFrom('match_bets')
      .select(['member_id', 'points', 'pool_points', 'level'])
      .where('match_id', '=', matchId)
      .orderBy('member_id')
      .execute();
  // Ordered by id, so the array shows the order in which notices were written; several
  // expectations below depend on that.
  const notices = () =>
    db.selectFrom('notifications').select(['member_id', 'title', 'description']).orderBy('id').execute();

  // Ann picks 2–1 in pool mode and Ben 1–0 without it. Cat saves nothing, yet the expectations
  // still find a match_bets row for her, which is how the no-pick path gets covered.
  beforeEach(async () => {
    db = await openTestDb();
    clock = fixedClock(day(1));
    await addTeams(db, 'Group A', ['AAA', 'BBB']);
    await addMatch(db, { id: 1 });
    await addMatch(db, { id: 2, kickoff_at: day(1, 22), betting_closes_at: day(1, 22) });
    ann = await addMember(db, 'Ann');
    ben = await addMember(db, 'Ben');
    cat = await addMember(db, 'Cat');
    await pick(ann, 1, 2, 1, 1);
    await pick(ben, 1, 1, 0);
  });

  // At 2–1 Ann is exact: 4 points plus 4 pool points, announced as +8. Ben's 1–0 has the right
  // winner and the same one-goal margin, so he gets 3. Cat is stored as a miss but gets no notice,
  // which is why settledPicks is 2 although three rows change.
  it('scores every pick of a settled match with its level and pool points', async () => {
    expect(await recordResult(db, clock, 1, { home: 2, away: 1, final: true })).toEqual({
      changed: true,
      settledPicks: 2,
      bracket: { filled: [], conflicts: [], opened: [] },
    });
    expect(await picks(1)).toEqual([
      { member_id: ann, points: 4, pool_points: 4, level: 'exact' },
      { member_id: ben, points: 3, pool_points: 0, level: 'difference' },
      { member_id: cat, points: 0, pool_points: 0, level: 'miss' },
    ]);
    expect(await notices()).toEqual([
      {
        member_id: ann,
        title: '+8 points: exact score',
        description: 'AAA name 2–1 BBB name. Your pick: 2–1. Pool pick: points counted twice!',
      },
      {
        member_id: ben,
        title: '+3 points: right winner and goal difference',
        description: 'AAA name 2–1 BBB name. Your pick: 1–0.',
      },
      {
        member_id: ann,
        title: 'You lead the pool!',
        description: 'You are top of the table with 8 points. Enjoy the view!',
      },
    ]);
  });

  // The stored fields equal the new ones, so writeResult returns before it touches picks or
  // notices.
  it('changes nothing and notifies nobody when the same result comes again', async () => {
    await recordResult(db, clock, 1, { home: 2, away: 1, final: true });
    const before = { bets: await picks(1), notices: await notices() };
    clock.advance(60_000);
    expect(await recordResult(db, clock, 1, { home: 2, away: 1, final: true })).toEqual({
      changed: false,
      settledPicks: 0,
      bracket: { filled: [], conflicts: [], opened: [] },
    });
    expect({ bets: await picks(1), notices: await notices() }).toEqual(before);
  });

  // After extra time it is 2–1, so Ann is exact and Ben has the difference. Measured against the
  // 1–1 before extra time, both would be misses. The 5–4 shoot-out shows up in the notice text but
  // not in the levels.
  it('scores against the extra-time score and leaves the shoot-out out', async () => {
    await recordResult(db, clock, 1, {
      home: 1,
      away: 1,
      homeEt: 2,
      awayEt: 1,
      homePenalties: 5,
      awayPenalties: 4,
      final: true,
    });
    expect((await picks(1)).map((b) => b.level)).toEqual(['exact', 'difference', 'miss']);
    expect((await notices())[0]?.description).toBe(
      'AAA name 2–1 BBB name after extra time (5–4 on penalties). Your pick: 2–1. Pool pick: points counted twice!',
    );
  });

  // One match goes through live, final, corrected, live again, final again and cleared. The steps
  // build on each other: what a later expectation finds depends on which notices the earlier steps
  // left in the table.
  it('keeps points at 0 while in play, rescores a corrected result and takes points back on clearing', async () => {
    await recordResult(db, clock, 1, { home: 1, away: 0, final: false });
    expect((await picks(1)).map((b) => b.level)).toEqual([null, null, null]);
    expect(await notices()).toEqual([]);
    // At 1–0 Ben is exact with 4 points, while Ann has the difference, 3 doubled to 6, so Ann
    // already leads before the correction to 2–1.
    await recordResult(db, clock, 1, { home: 1, away: 0, final: true });
    await recordResult(db, clock, 1, { home: 2, away: 1, final: true });
    expect((await picks(1)).map((b) => b.points)).toEqual([4, 3, 0]);
    const titles = (member: number) =>
      notices().then((rows) => rows.filter((n) => n.member_id === member).map((n) => n.title));
    // The notices of the replaced result are taken back: only the stored result's remain.
    expect(await titles(ben)).toEqual(['+3 points: right winner and goal difference']);
    // Ann leads both before and after the correction, so her lead notice from the 1–0 result stays
    // and no second one is written. It is older than the new +8 notice and therefore comes first.
    expect(await titles(ann)).toEqual(['You lead the pool!', '+8 points: exact score']);
    expect(
      (await notices()).map((n) => n.description).filter((text) => text.startsWith('AAA name 1–0')),
    ).toEqual([]);
    // The score is the same but the state changes, so this is not treated as a repeat: the picks
    // lose their points and the point and lead notices go.
    await recordResult(db, clock, 1, { home: 2, away: 1, final: false });
    expect(await notices()).toEqual([]);
    await recordResult(db, clock, 1, { home: 2, away: 1, final: true });
    // Both notices were removed by the step back to live, so both are written anew, the points one
    // before the lead one.
    expect(await titles(ann)).toEqual(['+8 points: exact score', 'You lead the pool!']);
    await clearResult(db, clock, 1);
    expect(await notices()).toEqual([]);
    // A cleared match leaves level null, not 'miss': the picks are unscored rather than scored
    // with nothing.
    expect(await picks(1)).toEqual([
      { member_id: ann, points: 0, pool_points: 0, level: null },
      { member_id: ben, points: 0, pool_points: 0, level: null },
      { member_id: cat, points: 0, pool_points: 0, level: null },
    ]);
    const match = await db.selectFrom('matches').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    expect(match).toMatchObject({ result_state: 'none', home_score: null, away_score: null });
  });

  // The two 400 cases fail while the input is being checked, before the database is read; the 404
  // comes from looking up the match. In the last case homeEt is given without awayEt.
  it.each([
    ['an unknown match', 99, { home: 1, away: 0, final: true }, 404],
    ['a negative score', 1, { home: -1, away: 0, final: true }, 400],
    ['half an extra-time score', 1, { home: 1, away: 1, homeEt: 2, final: true }, 400],
  ])('refuses %s', async (_label, matchId, input, status) => {
    await expect(recordResult(db, clock, matchId, input)).rejects.toMatchObject({ status });
  });

  // The away team is there but the home side is still a placeholder; one missing team is enough
  // for the 409.
  it('refuses a result while a team is not known yet', async () => {
    await addMatch(db, { id: 3, group_name: null, stage: 'Final', home_team: null, home_placeholder: 'W1' });
    await expect(recordResult(db, clock, 3, { home: 1, away: 0, final: true })).rejects.toMatchObject({
      status: 409,
    });
  });
});
