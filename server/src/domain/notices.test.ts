/*
 * Runs the time-driven notices against a test database, with the clock passed in as an argument so
 * that each call picks its own moment. The first case moves past one deadline, from just outside
 * the reminder window to half an hour too late; the second calls the job twice between the phases.
 * Both check the returned count as well as the stored rows, because a repeated call must report 0
 * new notices.
 */
import { describe, expect, it } from 'vitest';
import { runScheduledNotices } from './notices.ts';
import { savePick } from './picks.ts';
import { addMatch, addMember, addTeams, pickId, day, openTestDb } from '../testing/testPool.ts';

/**
 * Negative hours go back in time, and fractions work: -2.01 is 36 seconds before the two-hour
 * mark.
 */
const hours = (iso: string, h: number) => new Date(new Date(iso).getTime() + h * 3_600_000);

describe('runScheduledNotices', () => {
  it('reminds members without a pick once, within two hours of the deadline', async () => {
    const db = await openTestDb();
    await addTeams(db, 'Group A', ['AAA', 'BBB']);
    await addMatch(db, { id: 1, kickoff_at: day(1), betting_closes_at: day(1) });
    await addMatch(db, { id: 2, kickoff_at: day(2), betting_closes_at: day(2) });
    const ann = await addMember(db, 'Ann');
    const ben = await addMember(db, 'Ben');
    // Ben's pick leaves Ann as the only member to remind about match 1.
    await savePick(db, hours(day(1), -5), ben, await pickId(db, ben, 1), {
      homeTeamScore: 1,
      awayTeamScore: 1,
    });
    const notices = () =>
      db.selectFrom('notifications').select(['member_id', 'dedupe_key', 'description']).execute();

    // The window includes its edge, so exactly two hours ahead already counts. An hour later the
    // key is taken, and after the deadline the match no longer qualifies.
    expect(await runScheduledNotices(db, hours(day(1), -2.01))).toBe(0);
    expect(await runScheduledNotices(db, hours(day(1), -2))).toBe(1);
    expect(await runScheduledNotices(db, hours(day(1), -1))).toBe(0);
    expect(await runScheduledNotices(db, hours(day(1), 0.5))).toBe(0);
    expect(await notices()).toEqual([
      {
        member_id: ann,
        dedupe_key: `reminder:1:${ann}`,
        description: 'AAA name v BBB name locks in under 2 hours. Add your pick before the deadline!',
      },
    ]);
  });

  it('tells everyone once that the podium is open again between the phases', async () => {
    const db = await openTestDb();
    await addMatch(db, { id: 1, kickoff_at: day(1), result_state: 'final', home_score: 1, away_score: 0 });
    await addMatch(db, {
      id: 2,
      group_name: null,
      stage: 'Final',
      kickoff_at: day(5),
      betting_closes_at: day(5),
    });
    const ann = await addMember(db, 'Ann');
    const ben = await addMember(db, 'Ben');
    // One notice for each of the two members; the next day their keys already exist.
    expect(await runScheduledNotices(db, new Date(day(2)))).toBe(2);
    expect(await runScheduledNotices(db, new Date(day(3)))).toBe(0);
    const rows = await db
      .selectFrom('notifications')
      .select(['member_id', 'title'])
      .orderBy('member_id')
      .execute();
    expect(rows).toEqual([
      { member_id: ann, title: 'The podium is open again' },
      { member_id: ben, title: 'The podium is open again' },
    ]);
  });
});
