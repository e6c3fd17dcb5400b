import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPoolFixture, MATCH, type PoolFixture } from '../testing/fixture.ts';
import { loadMatchList, withStatus } from './matchList.ts';
import { loadPublicPicks } from './pickSnapshot.ts';
import { readPoolStamp } from './poolStamp.ts';

describe('the picks a match shows everyone', () => {
  let pool: PoolFixture;
  beforeAll(async () => {
    pool = await createPoolFixture();
    await pool.placePick('bob', MATCH.open, 3, 1, 1);
    await pool.placePick('bob', MATCH.locked, 0, 0);
  });
  afterAll(() => pool.db.destroy());

  const picksOn = async (matchId: number) => {
    const stamp = await readPoolStamp(pool.db, pool.members.alice.id);
    const list = await loadMatchList(pool.db, stamp);
    const now = pool.clock.now();
    const match = withStatus(list, now).find((candidate) => candidate.row.id === matchId);
    if (match === undefined) throw new Error(`no match ${matchId}`);
    return loadPublicPicks(pool.db, list, stamp, match, now);
  };

  it('are none while it is open, whoever has picked', async () => {
    expect(await picksOn(MATCH.open)).toEqual([]);
  });

  it('are everyone’s once it locks', async () => {
    const members = (await picksOn(MATCH.locked)).map((pick) => pick.memberId);
    expect(members).toEqual(expect.arrayContaining([pool.members.alice.id, pool.members.bob.id]));
  });
});
