/*
 * Checks how the tournament's status, a match's winner and the official podium follow from match
 * rows. The status and outcome cases call pure functions on rows made by matchRow, while the
 * podium and the operator's status run against a fresh test database. Fixtures take their kickoff
 * day from their id, so a case can place "now" before, at or after a given match.
 */
import { describe, expect, it } from 'vitest';
import { championshipStatus, officialPodium, settledOutcome, statusFromSchedule } from './championship.ts';
import { setChampionshipStatus } from './championshipOverride.ts';
import {
  addChampionship,
  addMatch,
  addMember,
  day,
  matchRow,
  openTestDb,
  type MatchFixture,
} from '../testing/testPool.ts';

const settled = { result_state: 'final', home_score: 1, away_score: 0 };
/**
 * The extra fields are spread last, so a case can override any default, the kickoff included.
 */
const knockout = (id: number, stage: string, extra: Partial<MatchFixture> = {}): MatchFixture => ({
  id,
  stage,
  round: stage,
  group_name: null,
  kickoff_at: day(id),
  ...extra,
});

/**
 * The flag only decides whether the second group match is settled; the first one is in both
 * variants, so a false flag means a group stage that is partly played.
 */
function schedule(groupSettled: boolean, knockoutFixtures: MatchFixture[]) {
  return [
    matchRow({ id: 1, kickoff_at: day(1), ...settled }),
    matchRow({ id: 2, kickoff_at: day(2), ...(groupSettled ? settled : {}) }),
    ...knockoutFixtures.map(matchRow),
  ];
}

describe('statusFromSchedule', () => {
  const r16 = knockout(5, 'Round of 16');
  const final = knockout(8, 'Final');
  // The order of the checks matters here: on day 6 the round of 16 has already kicked off on day
  // 5, yet one open group match still gives "groupStage". A kickoff counts from its exact moment,
  // so day 5 itself is "knockOutStage" and one millisecond before the first match is "notStarted".
  // In "final settled" the round of 16 is given no result, as the final alone decides.
  it.each([
    ['no matches', [], day(1), 'notStarted'],
    [
      'before the first kickoff',
      schedule(false, [r16, final]),
      new Date(new Date(day(1)).getTime() - 1),
      'notStarted',
    ],
    ['a group match to settle', schedule(false, [r16, final]), day(6), 'groupStage'],
    ['groups settled, knockouts ahead', schedule(true, [r16, final]), day(4), 'inBetweenPhases'],
    ['knockouts under way', schedule(true, [r16, final]), day(5), 'knockOutStage'],
    ['final settled', schedule(true, [r16, { ...final, ...settled }]), day(9), 'settled'],
    [
      'third-place match settled after the final',
      schedule(true, [knockout(9, 'Match for third place', settled), { ...final, ...settled }]),
      day(9),
      'settled',
    ],
    ['groups only, all settled', schedule(true, []), day(3), 'settled'],
  ])('%s', (_label, matches, now, expected) => {
    expect(statusFromSchedule(matches, new Date(now))).toBe(expected);
  });
});

describe('settledOutcome', () => {
  // Each case moves the decision one step later. In "extra time" the 1-1 gives way to 1-2, a
  // margin of -1, so BBB wins; in "penalties" the margin stays 0 until 5-4 makes it +1 for AAA.
  it.each([
    ['full time', { home_score: 2, away_score: 1 }, 'AAA'],
    ['extra time', { home_score: 1, away_score: 1, home_score_et: 1, away_score_et: 2 }, 'BBB'],
    [
      'penalties',
      {
        home_score: 0,
        away_score: 0,
        home_score_et: 0,
        away_score_et: 0,
        home_penalties: 5,
        away_penalties: 4,
      },
      'AAA',
    ],
    ['a draw', { home_score: 1, away_score: 1 }, null],
  ])('%s', (_label, fields, winner) => {
    // An undecided match gives null, which the optional chaining turns into undefined; the
    // fallback makes it null again for toBe.
    expect(settledOutcome(matchRow({ id: 1, result_state: 'final', ...fields }))?.winner ?? null).toBe(
      winner,
    );
  });
});

describe('officialPodium', () => {
  it('takes the top four from the final and third-place match and joint top scorers without own goals', async () => {
    const db = await openTestDb();
    await addMatch(db, { id: 1, ...settled, home_team: 'AAA', away_team: 'BBB' });
    await addMatch(
      db,
      knockout(2, 'Match for third place', {
        ...settled,
        home_team: 'CCC',
        away_team: 'DDD',
        home_score: 0,
        away_score: 2,
      }),
    );
    // Level at 1-1, so the shoot-out decides: 3 - 4 is negative and the away side FFF comes first.
    await addMatch(
      db,
      knockout(3, 'Final', {
        result_state: 'final',
        home_team: 'EEE',
        away_team: 'FFF',
        home_score: 1,
        away_score: 1,
        home_penalties: 3,
        away_penalties: 4,
      }),
    );
    // Still live, so Dee's three goals below must not count, though they would be the highest
    // total.
    await addMatch(db, { id: 4, result_state: 'live', home_score: 3, away_score: 0 });
    const goal = (match_id: number, player: string, own_goal = 0) => ({
      match_id,
      side: 'home',
      player,
      minute: 10,
      offset_minute: 0,
      own_goal,
      penalty: 0,
    });
    // Two goals is the most that counts. Bea's goal in match 2 is for CCC and her two in match 3
    // are for EEE, so these are two players; merged by name they would reach 3 and push Ada out.
    // Cy's three are own goals.
    await db
      .insertInto('goals')
      .values([
        goal(1, 'Ada'),
        goal(1, 'Ada'),
        goal(2, 'Bea'),
        goal(3, 'Bea'),
        goal(3, 'Bea'),
        goal(3, 'Cy', 1),
        goal(3, 'Cy', 1),
        goal(3, 'Cy', 1),
        goal(4, 'Dee'),
        goal(4, 'Dee'),
        goal(4, 'Dee'),
      ])
      .execute();
    expect(await officialPodium(db)).toEqual({
      first: 'FFF',
      second: 'EEE',
      third: 'DDD',
      fourth: 'CCC',
      topScorers: [
        { team: 'AAA', name: 'Ada', spellings: ['Ada'], goals: 2 },
        { team: 'EEE', name: 'Bea', spellings: ['Bea'], goals: 2 },
      ],
    });
  });
});

describe('championshipStatus', () => {
  it('follows the operator’s status until it is taken back', async () => {
    const db = await openTestDb();
    await addMatch(db, { id: 1 });
    // The operator's status is stored on the championship row, so that row has to exist before it
    // is set.
    await addChampionship(db);
    const ann = await addMember(db, 'Ann');
    const now = new Date(day(-1));
    expect(await championshipStatus(db, now)).toBe('notStarted');
    expect(await setChampionshipStatus(db, now, 'inBetweenPhases')).toBe('inBetweenPhases');
    // The query has no filter, so it also shows that nothing else has written a notice up to this
    // point.
    expect(await db.selectFrom('notifications').select('dedupe_key').execute()).toEqual([
      { dedupe_key: `podium-reopened:${ann}` },
    ]);
    // Null clears the stored status, and the schedule decides again.
    expect(await setChampionshipStatus(db, now, null)).toBe('notStarted');
  });
});
