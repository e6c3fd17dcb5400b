/*
 * Runs the replay against a real test database with a clock set by hand, and checks the match
 * rows, the stored script and the notifications after chosen ticks. Within each group the tests
 * share one pool and one clock, and later tests build on the state that earlier ones left, so
 * their order matters. The second group has a pool of its own, where operator commands and ticks
 * act on the same match.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { fixedClock, type Clock } from '../clock.ts';
import { type PoolDb } from '../db/connect.ts';
import { createDemoPool } from './createDemoPool.ts';
import { replayTick, startDemoReplay } from './replay.ts';
import { runCli } from '../cli/runCli.ts';
import { readReplayScript } from './replayScript.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';

const MINUTE = 60_000;
/** The demo puts match 25 (Czech Republic – South Africa) at this kickoff for this clock. */
const NOW = '2026-03-10T12:00:00.000Z';
/**
 * Half an hour before NOW, so the first ticks below set the clock back to before the moment the
 * pool was made.
 */
const KICKOFF = new Date('2026-03-10T11:30:00.000Z').getTime();

async function match(db: PoolDb, id: number) {
  return db.selectFrom('matches').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** A demo pool as `pool demo` makes it, on a test database of its own. */
async function openDemoPool(clock: Clock): Promise<PoolDb> {
  const db = await openTestDatabase();
  await createDemoPool(db, clock, { password: 'pw' });
  return db;
}

describe('the demo replay', () => {
  let db: PoolDb;
  const clock = fixedClock(NOW);

  beforeAll(async () => {
    db = await openDemoPool(clock);
  });
  afterAll(() => db.destroy());

  it('follows the real goal minutes, with the half-time break, and settles at full time', async () => {
    // Every minute below counts from this kickoff, so a change in the demo's schedule fails here
    // first and not in the scores.
    expect((await match(db, 25)).kickoff_at).toBe(new Date(KICKOFF).toISOString());
    // Goals at 6' (home) and 83' (away, penalty): 83' falls after the 15-minute break.
    const at = async (minutes: number): Promise<unknown> => {
      clock.set(new Date(KICKOFF + minutes * MINUTE));
      await replayTick(db, clock);
      const row = await match(db, 25);
      return [row.result_state, row.home_score, row.away_score];
    };
    expect(await at(5)).toEqual(['live', 0, 0]);
    expect(await at(6)).toEqual(['live', 1, 0]);
    // One minute before the second goal: 83 played minutes plus the 15 of the break put it at 98.
    expect(await at(97)).toEqual(['live', 1, 0]);
    expect(await at(98)).toEqual(['live', 1, 1]);
    // Full time counts as reached at exactly 110 minutes, since the tick settles a match whose
    // full time is not later than now.
    expect(await at(110)).toEqual(['final', 1, 1]);
    const goals = await db
      .selectFrom('goals')
      .select(['side', 'minute', 'penalty'])
      .where('match_id', '=', 25)
      .execute();
    expect(goals).toEqual([
      { side: 'home', minute: 6, penalty: 0 },
      { side: 'away', minute: 83, penalty: 1 },
    ]);
    // A settled match leaves the script, so later ticks don't record it again.
    expect((await readReplayScript(db)).some((entry) => entry.matchId === 25)).toBe(false);
  });

  // The clock still stands at 110 minutes, where the test before left it.
  it('changes nothing when it runs again at the same moment', async () => {
    const count = async () => (await db.selectFrom('notifications').select('id').execute()).length;
    const before = await count();
    const script = await readReplayScript(db);
    await replayTick(db, clock);
    expect(await count()).toBe(before);
    expect(await readReplayScript(db)).toEqual(script);
  });

  it('catches up after a long pause: results as of their full time, knockout slots filled once decided', async () => {
    // The group stage ends 228 h after this kickoff; match 73 (2A – 2B) kicks off at 243 h and
    // match 75, whose winner meets match 73's in match 90, at 273 h.
    clock.set(new Date(KICKOFF + 235 * 60 * MINUTE));
    // A single tick has to do it all: it goes through the matches in kickoff order, so the group
    // results are in before the slots that depend on them are checked.
    await replayTick(db, clock);
    const groupMatches = await db
      .selectFrom('matches')
      .select('result_state')
      .where('group_name', 'is not', null)
      .execute();
    expect(groupMatches.every((row) => row.result_state === 'final')).toBe(true);
    // Both teams are known, but kickoff is eight hours away, so there is no result yet. The
    // placeholder stays beside the team that fills it.
    expect(await match(db, 73)).toMatchObject({
      home_team: 'RSA',
      away_team: 'CAN',
      home_placeholder: '2A',
      result_state: 'none',
    });
    expect(await match(db, 90)).toMatchObject({ home_team: null, away_team: null, home_placeholder: 'W73' });
    const members = await db.selectFrom('members').select('id').execute();
    const opened = await db
      .selectFrom('notifications')
      .select('member_id')
      .where('dedupe_key', 'like', 'opened:73:%')
      .execute();
    // One notice for each member: nobody is left out and nobody is told twice.
    expect(opened).toHaveLength(members.length);

    // Three hours after match 73 kicks off, which is past its full time even with extra time.
    clock.set(new Date(KICKOFF + 246 * 60 * MINUTE));
    await replayTick(db, clock);
    expect(await match(db, 73)).toMatchObject({ result_state: 'final', home_score: 0, away_score: 1 });
    // The 0–1 sends CAN into the home slot. The away slot waits for match 75, which has not kicked
    // off.
    expect(await match(db, 90)).toMatchObject({ home_team: 'CAN', away_team: null });

    const settledNotice = await db
      .selectFrom('notifications')
      .select('created_at')
      .where('dedupe_key', 'like', 'points:26:%')
      .executeTakeFirstOrThrow();
    // Match 26 kicks off 180 minutes after match 25 and ends 110 minutes later. The notice bears
    // that time although the tick ran at 235 hours, because the result is recorded with a clock
    // fixed at full time.
    expect(settledNotice.created_at).toBe(new Date(KICKOFF + (180 + 110) * MINUTE).toISOString());
  });

  it('runs on a timer until stopped', async () => {
    const stop = startDemoReplay(db, clock, 10);
    await stop();
    // Stopping twice is harmless: the timer is already cleared and no tick is left to wait for.
    await expect(stop()).resolves.toBeUndefined();
  });
});

describe('the demo replay beside the operator', () => {
  let db: PoolDb;
  const clock = fixedClock(NOW);
  beforeAll(async () => {
    db = await openDemoPool(clock);
  });
  afterAll(() => db.destroy());

  // Runs the real command line on the same database and clock, with its output dropped; gives the
  // exit code.
  const operator = (...argv: string[]) =>
    runCli(argv, { env: {}, cwd: '.', stdout: () => undefined, stderr: () => undefined, db, clock });

  it('leaves a match alone from the moment the operator sets it, through full time', async () => {
    clock.set(new Date(KICKOFF + 20 * MINUTE));
    await replayTick(db, clock);
    expect(await operator('result', '25', '3-2', '--live')).toBe(0);
    // The replay would show its second goal at 98 and settle the match by 111; at 200 match 26 is
    // under way too.
    for (const minutes of [21, 60, 98, 111, 200]) {
      clock.set(new Date(KICKOFF + minutes * MINUTE));
      await replayTick(db, clock);
      expect(await match(db, 25)).toMatchObject({ result_state: 'live', home_score: 3, away_score: 2 });
    }
    expect((await readReplayScript(db)).some((entry) => entry.matchId === 25)).toBe(false);
    // The next match still follows the replay.
    expect((await match(db, 26)).result_state).not.toBe('none');
  });

  it('tells members only the points of the result the operator settled', async () => {
    // Without --live the same score becomes final. The replay's own result was 1–1, so points
    // worked out from it would not read 3–2.
    expect(await operator('result', '25', '3-2')).toBe(0);
    await replayTick(db, clock);
    const points = await db
      .selectFrom('notifications')
      .select('description')
      .where('dedupe_key', 'like', 'points:25:%')
      .execute();
    expect(points.length).toBeGreaterThan(0);
    expect(points.every((row) => row.description.includes(' 3–2 '))).toBe(true);
  });
});
