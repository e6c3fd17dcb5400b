/*
 * Checks the points totals and the order of the leaderboard. Each case describes members by their
 * picks, which a helper writes to a test database as already scored, so the scoring rules
 * themselves are not exercised. The table is then read back through the match rankings, with
 * podium points added on top.
 */
import { describe, expect, it } from 'vitest';
import { loadMatchRankings, withPodiumPoints } from './rankings.ts';
import { addMatch, addMember, openTestDb } from '../testing/testPool.ts';
import type { PickLevel } from './scoring.ts';

type Pick = [PickLevel, number, number];

/** Each member's settled picks as [level, points, pool points] on matches 1…n, and podium points. */
async function rank(members: Record<string, { picks: Pick[]; podium?: number }>) {
  const db = await openTestDb();
  // The longest pick list decides how many matches exist; with only empty lists the count is 0 and
  // none are added.
  const count = Math.max(...Object.values(members).map((m) => m.picks.length));
  const podiumPoints = new Map<number, number>();
  for (let id = 1; id <= count; id += 1) await addMatch(db, { id });
  for (const [name, { picks, podium = 0 }] of Object.entries(members)) {
    const memberId = await addMember(db, name);
    for (const [index, [level, points, poolPoints]] of picks.entries()) {
      // An update, not an insert: the pick's row must exist by now, which is why matches and
      // members are added first. An update that finds no row would change nothing and raise no
      // error.
      await db
        .updateTable('match_bets')
        .set({ level, points, pool_points: poolPoints })
        .where('member_id', '=', memberId)
        .where('match_id', '=', index + 1)
        .execute();
    }
    podiumPoints.set(memberId, podium);
  }
  // Podium points are handed in directly, so a case can set them without any podium picks or final
  // standings.
  return withPodiumPoints(await loadMatchRankings(db), podiumPoints);
}

describe('loadRankings', () => {
  it('adds match, pool and podium points into the total', async () => {
    const [row] = await rank({
      Ann: {
        picks: [
          ['exact', 4, 4],
          ['outcome', 2, 0],
          ['miss', 0, 0],
        ],
        podium: 6,
      },
    });
    // Match points are 4 + 2 + 0 = 6, and with 4 pool and 6 podium points the total is 16. The
    // exact score also counts as a right outcome, hence 2.
    expect(row).toMatchObject({
      userId: 'ANN',
      name: 'Ann',
      totalPoints: 16,
      matchBetPoints: 6,
      poolPoints: 4,
      podiumBetPoints: 6,
      exactScores: 1,
      rightOutcomes: 2,
    });
  });

  // Each case ties the members on the earlier criteria so that the named one decides. Under exact
  // scores both have 6 points; under right outcomes both have 4 points and no exact score, Ann's
  // coming from the podium alone.
  it.each<[string, Record<string, { picks: Pick[]; podium?: number }>, string[]]>([
    [
      'by total points',
      { Ann: { picks: [['outcome', 2, 0]] }, Ben: { picks: [['outcome', 2, 2]] } },
      ['Ben', 'Ann'],
    ],
    [
      'equal points: by exact scores',
      {
        Ann: {
          picks: [
            ['difference', 3, 0],
            ['difference', 3, 0],
          ],
        },
        Ben: {
          picks: [
            ['exact', 4, 0],
            ['outcome', 2, 0],
          ],
        },
      },
      ['Ben', 'Ann'],
    ],
    [
      'then by right outcomes',
      {
        Ann: { picks: [['miss', 0, 0]], podium: 4 },
        Ben: {
          picks: [
            ['outcome', 2, 0],
            ['outcome', 2, 0],
          ],
        },
      },
      ['Ben', 'Ann'],
    ],
    ['then by name', { Cat: { picks: [] }, ann: { picks: [] }, Ben: { picks: [] } }, ['ann', 'Ben', 'Cat']],
  ])('orders %s', async (_label, members, expected) => {
    // The lowercase "ann" expected first shows that names are not compared by character code,
    // which would put her last.
    expect((await rank(members)).map((r) => r.name)).toEqual(expected);
  });
});
