/*
 * Checks what `savePick` accepts, what it refuses and how pool picks are rationed. The first suite
 * sets up matches in different states with two members, then saves as Ann, comparing the error and
 * confirming that a refusal leaves no submitted pick. The second builds its own pool and spends
 * the allowance step by step, so its saves depend on the ones before them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PoolDb } from '../db/connect.ts';
import { poolPicksRemaining, savePick } from './picks.ts';
import { addMatch, addMember, pickId, day, openTestDb, T0 } from '../testing/testPool.ts';

/**
 * One minute before T0, which is the deadline of match 1: a save at T0 itself still passes, one
 * millisecond later is refused.
 */
const before = new Date(new Date(T0).getTime() - 60_000);
/**
 * The arguments are `unknown` so that the cases can pass strings, booleans, fractions and missing
 * scores.
 */
const pick = (home: unknown, away: unknown, poolMode: unknown = 0) => ({
  homeTeamScore: home,
  awayTeamScore: away,
  poolMode,
});

describe('savePick', () => {
  let db: PoolDb;
  let ann: number;
  let ben: number;
  beforeEach(async () => {
    db = await openTestDb();
    await addMatch(db, { id: 1 });
    await addMatch(db, { id: 2, result_state: 'live', home_score: 0, away_score: 0 });
    await addMatch(db, { id: 3, result_state: 'final', home_score: 1, away_score: 0 });
    // A knockout match with only a placeholder for its home team, which cannot be picked yet.
    await addMatch(db, {
      id: 4,
      group_name: null,
      stage: 'Round of 32',
      home_team: null,
      home_placeholder: 'W73',
    });
    ann = await addMember(db, 'Ann');
    ben = await addMember(db, 'Ben');
  });

  it('writes the pick and marks it submitted, also at the deadline millisecond', async () => {
    const id = await pickId(db, ann, 1);
    // The score '1' and the mode `true` are accepted and stored as the number 1.
    expect(await savePick(db, new Date(T0), ann, id, pick(2, '1', true))).toBe(1);
    const row = await db.selectFrom('match_bets').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ home_score: 2, away_score: 1, pool_mode: 1, submitted: 1 });
    // This input has no `poolMode` at all, and the stored mode of 1 must survive it; leaving the
    // field out is not the same as sending 0.
    await savePick(db, before, ann, id, { homeTeamScore: 0, awayTeamScore: 0 });
    expect(
      await db.selectFrom('match_bets').select('pool_mode').where('id', '=', id).executeTakeFirst(),
    ).toEqual({
      pool_mode: 1,
    });
  });

  it.each([
    ['an unknown pick row', 'missing', 1, pick(1, 0), before, 404, 'This pick could not be found.'],
    ['another member’s row', 'ben', 1, pick(1, 0), before, 403, 'This pick belongs to another member.'],
    [
      'one millisecond after the deadline',
      'ann',
      1,
      pick(1, 0),
      new Date(new Date(T0).getTime() + 1),
      409,
      'The pick deadline for this match has passed.',
    ],
    ['a match in play', 'ann', 2, pick(1, 0), before, 409, 'This match is already under way.'],
    ['a settled match', 'ann', 3, pick(1, 0), before, 409, 'This match is already settled.'],
    ['a score of 10', 'ann', 1, pick(10, 0), before, 400, 'Scores must be whole numbers from 0 to 9.'],
    ['a negative score', 'ann', 1, pick(1, -1), before, 400, 'Scores must be whole numbers from 0 to 9.'],
    ['a fractional score', 'ann', 1, pick(1.5, 0), before, 400, 'Scores must be whole numbers from 0 to 9.'],
    [
      'a missing score',
      'ann',
      1,
      pick(undefined, 0),
      before,
      400,
      'Scores must be whole numbers from 0 to 9.',
    ],
    ['a pool mode of 2', 'ann', 1, pick(1, 0, 2), before, 400, 'Pool mode must be 0 or 1.'],
    [
      'a knockout slot whose home team is not known',
      'ann',
      4,
      pick(1, 0),
      before,
      409,
      'Picks open once both teams of this match are known.',
    ],
  ])('refuses %s and writes nothing', async (_label, owner, matchId, input, now, status, message) => {
    // Ann is the one saving in each case, so `ben` as owner means she tries to write to his row,
    // and 9999 stands for a row that does not exist.
    const id = owner === 'missing' ? 9999 : await pickId(db, owner === 'ben' ? ben : ann, matchId);
    await expect(savePick(db, now, ann, id, input)).rejects.toMatchObject({ status, message });
    // The pick rows exist before anything is saved, so the check looks for submitted ones instead
    // of counting rows.
    const written = await db.selectFrom('match_bets').select('id').where('submitted', '=', 1).execute();
    expect(written).toEqual([]);
  });
});

describe('pool pick allowance', () => {
  it('allows five group pool picks in all, one per knockout round, and taking one back frees it', async () => {
    const db = await openTestDb();
    // Odd ids go to Group A and even ids to Group B, so the limit of five is shown to span the
    // groups rather than apply to each one.
    for (let id = 1; id <= 6; id += 1) {
      await addMatch(db, {
        id,
        kickoff_at: day(id),
        group_name: `Group ${id % 2 ? 'A' : 'B'}`,
        stage: `Group ${id % 2 ? 'A' : 'B'}`,
      });
    }
    // Two matches share a round and the third has its own, to tell a limit per round from one for
    // the whole knockout stage.
    for (const [id, stage] of [
      [7, 'Round of 32'],
      [8, 'Round of 32'],
      [9, 'Round of 16'],
    ] as const) {
      await addMatch(db, { id, kickoff_at: day(id), group_name: null, stage, round: stage });
    }
    const ann = await addMember(db, 'Ann');
    const save = async (matchId: number, poolMode: number) =>
      savePick(db, new Date(T0), ann, await pickId(db, ann, matchId), pick(1, 0, poolMode));

    for (let id = 1; id <= 5; id += 1) await save(id, 1);
    await expect(save(6, 1)).rejects.toMatchObject({
      status: 409,
      message: 'You have used all 5 pool picks for the group stage.',
    });
    // Taking match 3 back lowers the count from five to four, which makes room for match 6.
    await save(3, 0);
    await save(6, 1);
    await save(7, 1);
    await expect(save(8, 1)).rejects.toMatchObject({
      status: 409,
      message: 'You have used your pool pick for the Round of 32.',
    });
    // Match 7 used up the Round of 32 only, so the Round of 16 still has its pick.
    await save(9, 1);
    const group = { group_name: 'Group A', stage: 'Group A' };
    // Matches 1, 2, 4, 5 and 6 now hold the five group picks. The Final still has its one,
    // although no such match was added.
    expect(await poolPicksRemaining(db, ann, group)).toBe(0);
    expect(await poolPicksRemaining(db, ann, { group_name: null, stage: 'Round of 32' })).toBe(0);
    expect(await poolPicksRemaining(db, ann, { group_name: null, stage: 'Final' })).toBe(1);
  });
});
