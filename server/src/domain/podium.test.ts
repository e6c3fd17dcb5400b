/*
 * Checks how podium predictions are stored, refused and scored, from pure arithmetic up to a pool
 * database. The scoring cases call `scorePodium` on plain values; the rest open a test pool, save
 * through `savePodium` and read back either the stored row or points worked out at a chosen
 * moment. Time is passed in as an argument or a fixed clock, so one pool can be asked about before
 * and after its final. The order of steps matters: a podium must be saved while the status leaves
 * it open, and points appear only once that status is settled.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { setChampionshipStatus } from './championshipOverride.ts';
import type { ChampionshipStatus } from './championship.ts';
import { podiumPoints, savePodium, scorePodium, settledPodium } from './podium.ts';
import { DEFAULT_POOL_SETTINGS } from './poolSettings.ts';
import { loadRankings } from './rankings.ts';
import { recordResult } from './results.ts';
import { addChampionship, addMatch, addMember, addTeams, day, openTestDb, T0 } from '../testing/testPool.ts';

/** Ada's one goal, for the away side in the last minute of a match. */
async function adaScoresLate(db: PoolDb, matchId: number): Promise<void> {
  // `side` decides the scorer's team: in the finals below the away team is AAA, so Ada counts as
  // an AAA player. `own_goal` must be 0, because `tournamentPlayers` leaves own goals out.
  await db
    .insertInto('goals')
    .values({
      match_id: matchId,
      side: 'away',
      player: 'Ada',
      minute: 90,
      offset_minute: 0,
      own_goal: 0,
      penalty: 0,
    })
    .execute();
}

/**
 * Two players share the lead with 3 goals, so naming either one earns the top scorer points.
 */
const official = {
  first: 'AAA',
  second: 'BBB',
  third: 'CCC',
  fourth: 'DDD',
  topScorers: [
    { team: 'AAA', name: 'Ada Lovelace', spellings: ['Ada Lovelace'], goals: 3 },
    { team: 'BBB', name: 'Bea', spellings: ['Bea'], goals: 3 },
  ],
};
/**
 * Codes are given in place order, separated by one blank. Places left out become '', which
 * `scorePodium` skips, so `pick('AAA')` can earn points for the champion only.
 */
const pick = (codes: string, topScorer = '', changedBetweenPhases = false) => {
  const [first = '', second = '', third = '', fourth = ''] = codes.split(' ');
  return { first, second, third, fourth, topScorer, changedBetweenPhases };
};

describe('scorePodium', () => {
  // The totals follow from 10, 6, 5 and 4 points for the places in order, 6 for the top scorer and
  // 2 for a team in the top four but at another place. All right gives 10 + 6 + 5 + 4 + 6 = 31;
  // the changed podium gives 10 + 2 = 12, halved to 6.
  it.each([
    ['all four right and the top scorer', pick('AAA BBB CCC DDD', 'Ada Lovelace'), 31],
    ['all four in the wrong places', pick('DDD CCC BBB AAA'), 8],
    ['champion only, one team outside the four', pick('AAA EEE FFF GGG'), 10],
    ['runner-up and fourth right, champion third', pick('EEE BBB AAA DDD'), 12],
    ['a joint top scorer, written differently', pick('', '  bea '), 6],
    ['changed between phases: half, rounded down', pick('AAA EEE FFF CCC', '', true), 6],
    ['nothing picked', pick(''), 0],
    ['team codes in another letter case', pick('aaa'), 10],
  ])('%s', (_label, podium, points) => {
    // No matcher is passed, so the default one is built from the official top scorers with an
    // empty list of other players.
    expect(scorePodium(podium, official, DEFAULT_POOL_SETTINGS.podium)).toBe(points);
  });
});

/**
 * Ann has an empty podium row from the start, which lets a refused save be checked by reading that
 * row.
 */
async function poolWithChampionship(): Promise<{ db: PoolDb; ann: number }> {
  const db = await openTestDb();
  await addTeams(db, null, ['AAA', 'BBB', 'CCC', 'DDD', 'EEE']);
  await addChampionship(db);
  return { db, ann: await addMember(db, 'Ann') };
}

const podiumOf = (db: PoolDb, memberId: number) =>
  db.selectFrom('podium_bets').selectAll().where('member_id', '=', memberId).executeTakeFirstOrThrow();

describe('savePodium', () => {
  // Lower case and outer blanks are deliberate: the stored values must be 'AAA' and 'Ada'.
  // `fourth` is not sent, so it keeps the stored ''.
  const pick = { first: 'aaa', second: 'BBB', third: 'CCC', topScorer: ' Ada ' };

  it('stores catalog codes and marks a change made between the phases', async () => {
    const { db, ann } = await poolWithChampionship();
    const now = new Date(T0);
    expect(await savePodium(db, now, ann, pick)).toBe(1);
    expect(await podiumOf(db, ann)).toMatchObject({
      first_place: 'AAA',
      fourth_place: '',
      top_scorer: 'Ada',
      changed_between_phases: 0,
    });
    // Saving the same podium between the phases must leave the mark at 0, since the comparison
    // uses the cleaned values. Only the added fourth team makes it a change, and sets the mark to
    // 1.
    await setChampionshipStatus(db, now, 'inBetweenPhases');
    await savePodium(db, now, ann, pick);
    expect((await podiumOf(db, ann)).changed_between_phases).toBe(0);
    await savePodium(db, now, ann, { ...pick, fourth: 'EEE' });
    expect((await podiumOf(db, ann)).changed_between_phases).toBe(1);
  });

  // A null status sets no override, so the podium is still open and the input itself is refused
  // with 400; a locked status gives 409. Each `change` is laid over the valid pick: third 'AAA'
  // clashes with first 'aaa' once both are turned into catalog codes.
  it.each<[string, ChampionshipStatus | null, object, number, string]>([
    ['during the group stage', 'groupStage', {}, 409, 'The podium is locked during the group stage.'],
    [
      'during the knockout stage',
      'knockOutStage',
      {},
      409,
      'The podium is locked during the knockout stage.',
    ],
    ['once settled', 'settled', {}, 409, 'The tournament is over: the podium is final.'],
    ['an unknown team', null, { second: 'XYZ' }, 400, 'There is no team XYZ in this tournament.'],
    ['a team twice', null, { third: 'AAA' }, 400, 'Each team can be on the podium only once.'],
    ['a team that is not text', null, { first: 7 }, 400, 'Podium teams must be team codes.'],
  ])('refuses a podium %s', async (_label, status, change, code, message) => {
    const { db, ann } = await poolWithChampionship();
    if (status !== null) await setChampionshipStatus(db, new Date(T0), status);
    await expect(savePodium(db, new Date(T0), ann, { ...pick, ...change })).rejects.toMatchObject({
      status: code,
      message,
    });
    expect((await podiumOf(db, ann)).first_place).toBe('');
  });

  it('scores podiums when the final settles the championship, and not before', async () => {
    const { db, ann } = await poolWithChampionship();
    await addMatch(db, {
      id: 1,
      group_name: null,
      stage: 'Final',
      round: 'Final',
      kickoff_at: day(1),
      home_team: 'BBB',
      away_team: 'AAA',
    });
    await adaScoresLate(db, 1);
    await savePodium(db, new Date(T0), ann, pick);
    const clock = fixedClock(day(1, 22));
    await recordResult(db, clock, 1, { home: 0, away: 1, final: false });
    // A score that is not final leaves the championship unsettled, so the map is empty rather than
    // holding zeros.
    expect(await podiumPoints(db, clock.now())).toStrictEqual(new Map());
    await recordResult(db, clock, 1, { home: 0, away: 1, final: true });
    // Champion 10, runner-up 6, top scorer 6. The pick of CCC for third earns nothing, because no
    // match has decided third place and the official place is null.
    expect(await podiumPoints(db, clock.now())).toStrictEqual(new Map([[ann, 10 + 6 + 6]]));
    expect(await settledPodium(db, clock.now())).toStrictEqual({
      first: 'AAA',
      second: 'BBB',
      third: null,
      fourth: null,
      topScorers: [{ team: 'AAA', name: 'Ada', spellings: ['Ada'], goals: 1 }],
    });
  });
});

describe('podium points follow from what is stored', () => {
  const exact = { first: 'aaa', second: 'BBB', topScorer: ' ada ' };

  /** A pool whose file brought every result at once, the final included, before anyone predicted. */
  async function poolWithResultsAhead(): Promise<{ db: PoolDb; ann: number }> {
    const { db, ann } = await poolWithChampionship();
    await addMatch(db, { id: 1, kickoff_at: day(1), result_state: 'final', home_score: 1, away_score: 0 });
    await addMatch(db, {
      id: 2,
      group_name: null,
      stage: 'Final',
      round: 'Final',
      kickoff_at: day(3),
      home_team: 'BBB',
      away_team: 'AAA',
      result_state: 'final',
      home_score: 0,
      away_score: 1,
    });
    await adaScoresLate(db, 2);
    return { db, ann };
  }

  const podiumPointsOf = async (db: PoolDb, memberId: number, now: string) =>
    (await loadRankings(db, new Date(now))).find((row) => row.memberId === memberId)?.podiumBetPoints;

  it('scores a podium saved before the clock reaches results already imported', async () => {
    const { db, ann } = await poolWithResultsAhead();
    // Both results are already stored as final, yet at this moment the podium is still open.
    // Nothing is written between the two readings below: on day 2 the final of day 3 has not been
    // reached, on day 4 it has.
    await savePodium(db, new Date(day(0, 12)), ann, exact);
    expect(await podiumPointsOf(db, ann, day(2))).toBe(0);
    expect(await podiumPointsOf(db, ann, day(4))).toBe(10 + 6 + 6);
  });

  it('judges the top scorer against the squads: a surname alone counts only when one player carries it', async () => {
    const { db, ann } = await poolWithResultsAhead();
    const bob = await addMember(db, 'Bob');
    await savePodium(db, new Date(day(0, 12)), ann, { ...exact, topScorer: 'LOVELACE' });
    await savePodium(db, new Date(day(0, 12)), bob, { ...exact, topScorer: 'Ada  Lovelace' });
    // The only goal is renamed after both podiums were saved, and the new name still counts
    // because points are worked out on each reading.
    await db.updateTable('goals').set({ player: 'Ada Lovelace' }).execute();
    expect(await podiumPoints(db, new Date(day(4)))).toStrictEqual(
      new Map([
        [ann, 22],
        [bob, 22],
      ]),
    );
    // A second Lovelace in a squad makes the bare surname ambiguous, so Ann loses the 6 top scorer
    // points: 22 - 6 = 16.
    await db.insertInto('players').values({ team_code: 'CCC', name: 'Byron Lovelace' }).execute();
    expect((await podiumPoints(db, new Date(day(4)))).get(ann)).toBe(16);
  });

  it('scores a podium changed by the operator’s reopening after the final, with half points', async () => {
    const { db, ann } = await poolWithResultsAhead();
    await setChampionshipStatus(db, new Date(day(4)), 'inBetweenPhases');
    await savePodium(db, new Date(day(4)), ann, exact);
    // Lifting the override lets the stored results settle the championship again; while it stands,
    // no podium points are given. The save made under it stays marked, so 22 becomes 11.
    await setChampionshipStatus(db, new Date(day(4)), null);
    expect(await podiumPointsOf(db, ann, day(4))).toBe(11);
  });
});
