/*
 * Checks which picks a match gives out and how one member's pick is found among them. The first
 * group reads through a pool database built once and shared by its tests, going from stamp to
 * match list to public picks as a request would. The second needs no database: it looks members up
 * in a hand-made list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPoolFixture, MATCH, type PoolFixture } from '../testing/fixture.ts';
import { loadMatchList, withStatus } from './matchList.ts';
import { loadPublicPicks, pickOfMember, type StoredPick } from './pickSnapshot.ts';
import { readPoolStamp } from './poolStamp.ts';

describe('the picks a match shows everyone', () => {
  let pool: PoolFixture;
  beforeAll(async () => {
    pool = await createPoolFixture();
    await pool.placePick('bob', MATCH.open, 3, 1, 1);
    await pool.placePick('bob', MATCH.locked, 0, 0);
  });
  afterAll(() => pool.db.destroy());

  // The stamp comes first because the match list and the picks are both kept under its counters;
  // one `now` decides both the status and the grace.
  const picksOn = async (matchId: number) => {
    const stamp = await readPoolStamp(pool.db, pool.members.alice.id);
    const list = await loadMatchList(pool.db, stamp);
    const now = pool.clock.now();
    const match = withStatus(list, now).find((candidate) => candidate.row.id === matchId);
    if (match === undefined) throw new Error(`no match ${matchId}`);
    return loadPublicPicks(pool.db, list, stamp, match, now);
  };

  // Bob has a pick stored here, so the empty list comes from the match's status, not from missing
  // rows.
  it('are none while it is open, whoever has picked', async () => {
    expect(await picksOn(MATCH.open)).toEqual([]);
  });

  it('are everyone’s once it locks', async () => {
    const members = (await picksOn(MATCH.locked)).map((pick) => pick.memberId);
    expect(members).toEqual(expect.arrayContaining([pool.members.alice.id, pool.members.bob.id]));
  });
});

describe("a member's pick among a match's", () => {
  const pick = (matchBetId: number, memberId: number): StoredPick => ({
    matchBetId,
    matchId: 1,
    memberId,
    homeScore: 1,
    awayScore: 0,
    poolMode: 0,
    submitted: 1,
    points: 0,
    poolPoints: 0,
    level: null,
  });
  // In pick order, which is not member order.
  const picks = [pick(1, 30), pick(2, 10), pick(3, 50), pick(4, 20), pick(5, 40)];

  // The largest id, 50, gives a table of 51 places filled with -1. Member 10 lies at place 1,
  // hence pick 2; 5 and 35 hit a -1, and 60 falls past the table's end.
  it.each([
    [10, 2],
    [50, 3],
    [30, 1],
    [5, undefined],
    [35, undefined],
    [60, undefined],
  ])('of member %i is the pick %s', (memberId, matchBetId) => {
    expect(pickOfMember(picks, memberId)?.matchBetId).toBe(matchBetId);
  });

  // With no picks the table has the single place 0, so member 1 is already outside it.
  it('is none in a list of none', () => {
    expect(pickOfMember([], 1)).toBeUndefined();
  });
});
