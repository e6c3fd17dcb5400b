/*
 * Builds a small pool whose teams carry codes cut from their names, runs repairTeamCodes on it,
 * and reads back the tables that name a team by code. The stored teams cover the ways the repair
 * can decide: new code and flag, flag alone, or nothing. Setup runs anew before each case because
 * the repair changes rows in place. The second case runs the repair twice and compares the pool's
 * version rows around the second run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { addChampionship, addMatch, addMember, openTestDb, T0 } from '../testing/testPool.ts';
import { repairTeamCodes } from './teamCodeRepair.ts';

const clock = fixedClock('2030-07-01T00:00:00.000Z');

/** Teams as an import stored them before it knew the national teams, and one from a teams file. */
const STORED = [
  { code: 'IRA', name: 'Iran', flag_url: null },
  { code: 'NET', name: 'Netherlands', flag_url: null },
  { code: 'SKO', name: 'South Korea', flag_url: null },
  // Its real code is taken by another team of the pool: only the flag.
  { code: 'SAR', name: 'Saudi Arabia', flag_url: null },
  { code: 'KSA', name: 'Kingdom Stars Athletic', flag_url: null },
  // The operator's own code, from a teams file with flags: left as it is.
  { code: 'SPN', name: 'Spain', flag_url: '/flags/es.svg' },
  // A code the file gave (no flag, but not one cut from the name): only the flag.
  { code: 'GER', name: 'Germany', flag_url: null },
  { code: 'NOR', name: 'Northland', flag_url: null },
];

describe('repairTeamCodes', () => {
  let db: PoolDb;
  beforeEach(async () => {
    db = await openTestDb();
    for (const team of STORED) {
      await db
        .insertInto('teams')
        .values({ ...team, group_name: 'Group A', flag_emoji: '', updated_at: T0 })
        .execute();
    }
    await addChampionship(db);
    // IRA stands once at home and once away, so both columns have to be moved; match 3 names no
    // team that gets a new code.
    await addMatch(db, { id: 1, home_team: 'IRA', away_team: 'NET' });
    await addMatch(db, { id: 2, home_team: 'SKO', away_team: 'IRA' });
    await addMatch(db, { id: 3, home_team: 'GER', away_team: 'NOR' });
    const ana = await addMember(db, 'Ana');
    // Three picks name teams that get a new code, while GER must come through unchanged.
    await db
      .updateTable('podium_bets')
      .set({
        first_place: 'NET',
        second_place: 'IRA',
        third_place: 'GER',
        fourth_place: 'SKO',
        top_scorer: 'Taremi',
      })
      .where('member_id', '=', ana)
      .execute();
    // There is no filter, so addChampionship has to have created the row first.
    await db.updateTable('championship').set({ first_place: 'NET', second_place: 'SKO' }).execute();
    await db
      .insertInto('players')
      .values([
        { team_code: 'IRA', name: 'Mehdi Taremi' },
        { team_code: 'NET', name: 'Cody Gakpo' },
      ])
      .execute();
  });
  afterEach(() => db.destroy());

  it('moves every code cut from a name to the real one wherever the pool names it, and gives flags', async () => {
    const repair = await repairTeamCodes(db, clock);
    // SKO counts as cut from "South Korea": the first letter plus the second word's first two, S +
    // KO. NET is simply the first three letters of its name. SAR is cut the same way as SKO, but
    // KSA is already held by another team, so Saudi Arabia is missing here.
    expect(repair.recoded).toEqual([
      { name: 'Iran', from: 'IRA', to: 'IRN' },
      { name: 'Netherlands', from: 'NET', to: 'NED' },
      { name: 'South Korea', from: 'SKO', to: 'KOR' },
    ]);
    // Sorted because the order of flagging does not matter. Spain is absent as it already had a
    // flag, and the two invented teams because the catalog does not know their names.
    expect(repair.flagged.sort()).toEqual(['Germany', 'Iran', 'Netherlands', 'Saudi Arabia', 'South Korea']);

    const teams = await db.selectFrom('teams').select(['code', 'name', 'flag_url']).orderBy('code').execute();
    expect(teams).toEqual([
      { code: 'GER', name: 'Germany', flag_url: '/flags/de.svg' },
      { code: 'IRN', name: 'Iran', flag_url: '/flags/ir.svg' },
      { code: 'KOR', name: 'South Korea', flag_url: '/flags/kr.svg' },
      { code: 'KSA', name: 'Kingdom Stars Athletic', flag_url: null },
      { code: 'NED', name: 'Netherlands', flag_url: '/flags/nl.svg' },
      { code: 'NOR', name: 'Northland', flag_url: null },
      { code: 'SAR', name: 'Saudi Arabia', flag_url: '/flags/sa.svg' },
      { code: 'SPN', name: 'Spain', flag_url: '/flags/es.svg' },
    ]);
    // Match 2 is rewritten twice, once for each of its teams, and must end with both new codes.
    const matches = await db.selectFrom('matches').select(['home_team', 'away_team']).orderBy('id').execute();
    expect(matches.map((match) => [match.home_team, match.away_team])).toEqual([
      ['IRN', 'NED'],
      ['KOR', 'IRN'],
      ['GER', 'NOR'],
    ]);
    // Only the four place columns hold team codes, so the scorer's name stays as it was typed.
    expect(
      await db
        .selectFrom('podium_bets')
        .select(['first_place', 'second_place', 'third_place', 'fourth_place', 'top_scorer'])
        .executeTakeFirst(),
    ).toEqual({
      first_place: 'NED',
      second_place: 'IRN',
      third_place: 'GER',
      fourth_place: 'KOR',
      top_scorer: 'Taremi',
    });
    expect(
      await db.selectFrom('championship').select(['first_place', 'second_place']).executeTakeFirst(),
    ).toEqual({ first_place: 'NED', second_place: 'KOR' });
    // Ordered by player name, which puts Cody Gakpo before Mehdi Taremi and so NED before IRN.
    expect(
      (await db.selectFrom('players').select(['team_code', 'name']).orderBy('name').execute()).map(
        (player) => player.team_code,
      ),
    ).toEqual(['NED', 'IRN']);
  });

  it('writes nothing to a pool it has repaired already', async () => {
    await repairTeamCodes(db, clock);
    // Taken after the first repair, whose own version bumps are therefore part of the baseline.
    const versions = await db.selectFrom('pool_versions').selectAll().orderBy('scope').execute();
    // Every team the catalog knows has a flag by now and is skipped. Kingdom Stars Athletic and
    // Northland still have none, but their names are unknown to it, so no scope is collected and
    // no version is bumped.
    expect(await repairTeamCodes(db, clock)).toEqual({ recoded: [], flagged: [] });
    expect(await db.selectFrom('pool_versions').selectAll().orderBy('scope').execute()).toEqual(versions);
  });
});
