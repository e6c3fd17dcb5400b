/*
 * Checks the badge rules on picks written as short letter patterns, then the same badges as read
 * from a database through the cache. The first part needs no database; the second saves picks and
 * records results with the domain's own functions, so it also covers which matches count as
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { computeBadges, type SettledPick } from './badges.ts';
import { loadCachedBadges } from '../cache/rankingsCache.ts';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { recordResult } from './results.ts';
import { savePick } from './picks.ts';
import { fixedClock } from '../clock.ts';
import { addMatch, addMember, pickId, day, openTestDb } from '../testing/testPool.ts';

const members = [
  { memberId: 1, userId: 'ANN' },
  { memberId: 2, userId: 'BEN' },
  { memberId: 3, userId: 'CAT' },
];

/** One letter per settled match in kickoff order: E exact, S scoring, 0 no points. */
function picksOf(memberId: number, pattern: string): SettledPick[] {
  // The position in the pattern sets both the match and its day, so "ES0" means 4 points, then 2,
  // then 0 on three successive days.
  return [...pattern].map((mark, index) => ({
    memberId,
    matchId: index + 1,
    kickoffAt: day(index),
    points: mark === '0' ? 0 : mark === 'E' ? 4 : 2,
    exact: mark === 'E',
  }));
}

describe('computeBadges', () => {
  it.each([
    ['no settled match: nobody', ['', '', ''], [[], [], []]],
    ['no exact score and no run of two: nobody', ['0S0', 'S00', '000'], [[], [], []]],
    ['most exact scores and the longest run', ['EES0', 'S0E0', '0000'], [['bullseye', 'streak'], [], []]],
    [
      'shared bullseye and shared streak',
      ['ES0', 'SE0', '000'],
      [['bullseye', 'streak'], ['bullseye', 'streak'], []],
    ],
    ['a run of three still going', ['0SSS', 'SSSS0', 'S0SS'], [['winning-streak'], ['streak'], []]],
    [
      'a longer run that ended does not count as winning',
      ['SSSS0SSS', '00000000', '0000000S'],
      [['streak', 'winning-streak'], [], []],
    ],
  ])('%s', (_label, patterns, expected) => {
    const picks = patterns.flatMap((pattern, index) => picksOf(index + 1, pattern));
    // Members without a badge are expected too, with an empty list, in the order of the members.
    // In "0SSS", "SSSS0", "S0SS" Ann's open run of three wins, Ben's four is the longest but has
    // ended, and Cat's open run of two is too short.
    expect(computeBadges(members, picks)).toEqual(
      members.map((m, index) => ({ userId: m.userId, badges: expected[index] })),
    );
  });

  it('orders picks by kickoff, not by the order they come in', () => {
    // By kickoff the runs are two, then three still open. Read in the order given they would be
    // three, then two, and the winning streak would be lost.
    const picks = picksOf(1, 'SS0SSS').reverse();
    expect(computeBadges(members.slice(0, 1), picks)).toEqual([
      { userId: 'ANN', badges: ['streak', 'winning-streak'] },
    ]);
  });
});

describe('the badges the pool serves', () => {
  it('reads settled picks only', async () => {
    const db = await openTestDb();
    for (let id = 1; id <= 4; id += 1)
      await addMatch(db, { id, kickoff_at: day(id), betting_closes_at: day(id) });
    const ann = await addMember(db, 'Ann');
    await addMember(db, 'Ben');
    for (let id = 1; id <= 4; id += 1) {
      await savePick(db, new Date(day(0)), ann, await pickId(db, ann, id), {
        homeTeamScore: 1,
        awayTeamScore: 0,
      });
    }
    const clock = fixedClock(day(5));
    for (const id of [1, 2, 3]) await recordResult(db, clock, id, { home: 1, away: 0, final: true });
    // A live score that Ann's 1–0 pick misses. If it counted, it would end her run of three and
    // cost her the winning streak.
    await recordResult(db, clock, 4, { home: 0, away: 1, final: false });
    expect(await loadCachedBadges(db, await readPoolStamp(db, ann), clock.now())).toEqual([
      { userId: 'ANN', badges: ['bullseye', 'streak', 'winning-streak'] },
      { userId: 'BEN', badges: [] },
    ]);
  });
});
