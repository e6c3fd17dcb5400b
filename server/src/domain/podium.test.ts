import { describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { setChampionshipStatus } from './championshipOverride.ts';
import type { ChampionshipStatus } from './championship.ts';
import { savePodium, scorePodium } from './podium.ts';
import { DEFAULT_POOL_SETTINGS } from './poolSettings.ts';
import { recordResult } from './results.ts';
import { addChampionship, addMatch, addMember, addTeams, day, openTestDb, T0 } from '../testing/testPool.ts';

const official = {
  first: 'AAA',
  second: 'BBB',
  third: 'CCC',
  fourth: 'DDD',
  topScorers: ['Ada Lovelace', 'Bea'],
};
const bet = (codes: string, topScorer = '', changedBetweenPhases = false) => {
  const [first = '', second = '', third = '', fourth = ''] = codes.split(' ');
  return { first, second, third, fourth, topScorer, changedBetweenPhases };
};

describe('scorePodium', () => {
  it.each([
    ['all four right and the top scorer', bet('AAA BBB CCC DDD', 'Ada Lovelace'), 31],
    ['all four in the wrong places', bet('DDD CCC BBB AAA'), 8],
    ['champion only, one team outside the four', bet('AAA EEE FFF GGG'), 10],
    ['runner-up and fourth right, champion third', bet('EEE BBB AAA DDD'), 12],
    ['a joint top scorer, written differently', bet('', '  bea '), 6],
    ['changed between phases: half, rounded down', bet('AAA EEE FFF CCC', '', true), 6],
    ['nothing picked', bet(''), 0],
    ['team codes in another letter case', bet('aaa'), 10],
  ])('%s', (_label, podium, points) => {
    expect(scorePodium(podium, official, DEFAULT_POOL_SETTINGS.podium)).toBe(points);
  });
});

async function poolWithChampionship(): Promise<{ db: PoolDb; ann: number }> {
  const db = await openTestDb();
  await addTeams(db, null, ['AAA', 'BBB', 'CCC', 'DDD', 'EEE']);
  await addChampionship(db);
  return { db, ann: await addMember(db, 'Ann') };
}

const podiumOf = (db: PoolDb, memberId: number) =>
  db.selectFrom('podium_bets').selectAll().where('member_id', '=', memberId).executeTakeFirstOrThrow();

describe('savePodium', () => {
  const pick = { first: 'aaa', second: 'BBB', third: 'CCC', fourth: '', topScorer: ' Ada ' };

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
    await setChampionshipStatus(db, now, 'inBetweenPhases');
    await savePodium(db, now, ann, pick);
    expect((await podiumOf(db, ann)).changed_between_phases).toBe(0);
    await savePodium(db, now, ann, { ...pick, fourth: 'EEE' });
    expect((await podiumOf(db, ann)).changed_between_phases).toBe(1);
  });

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
    await db
      .insertInto('goals')
      .values({
        match_id: 1,
        side: 'away',
        player: 'Ada',
        minute: 90,
        offset_minute: 0,
        own_goal: 0,
        penalty: 0,
      })
      .execute();
    await savePodium(db, new Date(T0), ann, pick);
    const clock = fixedClock(day(1, 22));
    await recordResult(db, clock, 1, { home: 0, away: 1, final: false });
    expect((await podiumOf(db, ann)).points).toBe(0);
    await recordResult(db, clock, 1, { home: 0, away: 1, final: true });
    expect((await podiumOf(db, ann)).points).toBe(10 + 6 + 6);
    const championship = await db.selectFrom('championship').selectAll().executeTakeFirstOrThrow();
    expect(championship).toMatchObject({
      first_place: 'AAA',
      second_place: 'BBB',
      third_place: null,
      top_scorer: 'Ada',
    });
  });
});
