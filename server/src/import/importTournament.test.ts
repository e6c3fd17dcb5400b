/*
 * Runs importTournament against real tables and checks both the summary it returns and the rows it
 * leaves behind. Each test starts from a newly opened database with one member, so pick rows and
 * points have an owner. The same fixture text is parsed again for every import, sometimes altered
 * first, which lets a test play a sequence of files: a match without a score, then with one, then
 * corrected. Comparing the rows between imports shows whether the importer wrote only what
 * differed.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { type PoolDb } from '../db/connect.ts';
import { createMember } from '../domain/members.ts';
import { readPoolSettings } from '../domain/poolSettings.ts';
import { parseTournamentFile } from './footballJson.ts';
import { importTournament } from './importTournament.ts';
import type { Tournament } from './tournament.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';

const flatText = readFileSync(new URL('./fixtures/flat.json', import.meta.url), 'utf8');
const parse = (text: string): Tournament => parseTournamentFile(text, { sourceName: 'flat.json' });

/** The fixture with match 1 (Northland – South Vale, 2–1) given another score, or none. */
function withFirstResult(ft: [number, number] | null): string {
  // Only the fields touched here are typed; the others pass through the JSON round trip unchanged.
  // Index 1 is a position in the file's array, while the tests find the same match in the database
  // by id 1.
  const file: { matches: { score?: { ft: number[] } }[] } = JSON.parse(flatText);
  const first = file.matches[1];
  if (first === undefined) return JSON.stringify(file);
  if (ft === null) delete first.score;
  else first.score = { ft };
  return JSON.stringify(file);
}

/**
 * Reads whole rows, including the updated_at stamps, so that a needless rewrite shows even when
 * the values stay equal. The lists are ordered because toEqual compares arrays by position.
 */
async function snapshot(db: PoolDb): Promise<unknown> {
  return {
    teams: await db.selectFrom('teams').selectAll().orderBy('code').execute(),
    matches: await db.selectFrom('matches').selectAll().orderBy('id').execute(),
    goals: await db.selectFrom('goals').selectAll().orderBy('id').execute(),
    bets: await db.selectFrom('match_bets').selectAll().orderBy('id').execute(),
    notifications: await db.selectFrom('notifications').selectAll().orderBy('id').execute(),
    championship: await db.selectFrom('championship').selectAll().execute(),
    settings: await db.selectFrom('pool_settings').selectAll().orderBy('key').execute(),
  };
}

describe('importTournament', () => {
  let db: PoolDb;
  // The importer holds back results of matches that kick off after this instant unless
  // resultsBeforeKickoff is set, so the date decides which fixture results count in the tests that
  // leave the option out.
  const clock = fixedClock('2030-06-13T00:00:00.000Z');
  let memberId: number;

  beforeEach(async () => {
    db = await openTestDatabase();
    memberId = await createMember(db, clock.now(), {
      name: 'Ana',
      identifiers: [{ identifier: 'ana@example.com', password: 'secret' }],
    });
  });
  afterEach(() => db.destroy());

  /** Imports the fixture before match 1 is played and picks it. */
  async function pickOnFirstMatch(home: number, away: number): Promise<void> {
    // The import has to come first, as it creates the pick row that the update below fills in. The
    // score is left out so that a later import is what settles the match and awards points.
    await importTournament(db, clock, parse(withFirstResult(null)));
    await db
      .updateTable('match_bets')
      .set({ home_score: home, away_score: away, submitted: 1 })
      .where('member_id', '=', memberId)
      .where('match_id', '=', 1)
      .execute();
  }

  it('writes teams, matches with deadlines and placeholders, goals, the championship and pick rows', async () => {
    const summary = await importTournament(db, clock, parse(flatText), {
      tiebreak: 'head-to-head',
      resultsBeforeKickoff: true,
    });
    expect(summary).toMatchObject({ name: 'Summer Cup', teamsAdded: 4, matchesAdded: 6, results: 3 });
    // One member times six matches gives six pick rows.
    expect(summary.pickRowsAdded).toBe(6);

    const final = await db.selectFrom('matches').selectAll().where('id', '=', 9).executeTakeFirstOrThrow();
    // The file's semi-final result already decides the final's first slot.
    expect(final).toMatchObject({
      stage: 'Final',
      home_team: 'NOR',
      home_placeholder: 'W2',
      away_placeholder: '2A',
      kickoff_at: '2030-06-25T16:00:00.000Z',
      betting_closes_at: '2030-06-25T16:00:00.000Z',
      result_state: 'none',
    });
    // The home side goes through 4–3 on penalties, which is what puts NOR into the final's W2 slot
    // above.
    const semi = await db.selectFrom('matches').selectAll().where('id', '=', 2).executeTakeFirstOrThrow();
    expect(semi).toMatchObject({
      result_state: 'final',
      home_score: 1,
      home_score_et: 1,
      home_penalties: 4,
      away_penalties: 3,
    });
    const goals = await db
      .selectFrom('goals')
      .select(['match_id', 'player', 'own_goal'])
      .orderBy('id')
      .execute();
    // Ordering by id checks the order of insertion too. Match 1 has three rows for its 2–1 score,
    // with the own goal marked by the trailing 1.
    expect(goals.map((goal) => `${goal.match_id}:${goal.player}:${goal.own_goal}`)).toEqual([
      '1:Ada Stone:0',
      '1:Ben Ash:0',
      '1:Cy Northman:1',
      '2:Ada Stone:0',
      '2:Dee Marsh:0',
    ]);
    expect(await db.selectFrom('championship').select('name').executeTakeFirst()).toEqual({
      name: 'Summer Cup',
    });
    expect((await readPoolSettings(db)).tiebreak).toBe('head-to-head');
  });

  it('changes nothing and notifies nobody when the same file comes again', async () => {
    await pickOnFirstMatch(2, 1);
    await importTournament(db, clock, parse(flatText));
    const before = await snapshot(db);
    // An hour passes so that any row written again would carry a later stamp and make the two
    // snapshots differ. Without it a rewrite could go unnoticed.
    clock.advance(3_600_000);
    const again = await importTournament(db, clock, parse(flatText));
    expect(again).toMatchObject({ teamsAdded: 0, teamsUpdated: 0, matchesAdded: 0, matchesUpdated: 0 });
    expect(again).toMatchObject({ goalLists: 0, results: 0, pickRowsAdded: 0 });
    expect(await snapshot(db)).toEqual(before);
  });

  it('stores the squads given, keeps them when none come, and rewrites nothing for the same ones', async () => {
    const squads = [
      { teamCode: 'NOR', name: 'Ada Lovelace' },
      { teamCode: 'SOU', name: 'Bea Brown' },
    ];
    const players = () => db.selectFrom('players').selectAll().orderBy('id').execute();
    expect(await importTournament(db, clock, parse(flatText), { squads })).toMatchObject({
      playersStored: 2,
    });
    const stored = await players();
    expect(stored.map((row) => [row.team_code, row.name])).toEqual([
      ['NOR', 'Ada Lovelace'],
      ['SOU', 'Bea Brown'],
    ]);
    // The same players in reverse order count as unchanged, so replaceSquads must report no change
    // and the summary gives 0, not the length of the list.
    expect(
      await importTournament(db, clock, parse(flatText), { squads: [...squads].reverse() }),
    ).toMatchObject({
      playersStored: 0,
    });
    // No squads option at all means replaceSquads is not called, which differs from passing an
    // empty list.
    await importTournament(db, clock, parse(flatText));
    expect(await players()).toEqual(stored);
  });

  it('updates and rescores a match whose result changed', async () => {
    await pickOnFirstMatch(2, 1);
    await importTournament(db, clock, parse(flatText));
    const pick = () =>
      db
        .selectFrom('match_bets')
        .select(['points', 'level'])
        .where('member_id', '=', memberId)
        .where('match_id', '=', 1)
        .executeTakeFirstOrThrow();
    // The pick was 2–1 and so is the result, which earns the full 4 points. After the correction
    // to 3–1 the pick still has the right winner but not the score, so it falls to 2 points.
    expect(await pick()).toEqual({ points: 4, level: 'exact' });

    const summary = await importTournament(db, clock, parse(withFirstResult([3, 1])));
    // The fixture's other results are already stored as they are, so only the corrected one is
    // recorded.
    expect(summary.results).toBe(1);
    const match = await db.selectFrom('matches').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    expect([match.home_score, match.away_score]).toEqual([3, 1]);
    expect(await pick()).toEqual({ points: 2, level: 'outcome' });
  });

  it('writes nothing when any part fails', async () => {
    const tournament = parse(flatText);
    const first = tournament.matches[0];
    if (!first) throw new Error('fixture has matches');
    // The copy repeats an id within one file. upsertMatches looks up stored matches once, before
    // its loop, so it takes the copy for a new match and the second insert fails. By then the
    // tiebreak, the teams and the earlier matches have been written, so the empty tables below
    // prove the rollback.
    const broken: Tournament = { ...tournament, matches: [...tournament.matches, { ...first }] };
    await expect(importTournament(db, clock, broken, { tiebreak: 'head-to-head' })).rejects.toThrow();
    expect(await db.selectFrom('teams').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('matches').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('championship').selectAll().execute()).toEqual([]);
    expect((await readPoolSettings(db)).tiebreak).toBe('overall');
  });

  it('moves a deadline with its kickoff and keeps flags a file without catalog does not know', async () => {
    await importTournament(db, clock, parse(flatText));
    // Sets flags the fixture knows nothing about. upsertTeams reads an empty emoji or a null URL
    // as "not given" and keeps the stored value, hence teamsUpdated stays 0.
    await db
      .updateTable('teams')
      .set({ flag_emoji: '🇳🇴', flag_url: '/flags/no.svg' })
      .where('code', '=', 'NOR')
      .execute();
    // Only the date changes, so the 16:00 UTC kickoff and the deadline derived from it both move
    // by exactly one day.
    const moved = flatText.replace('"date": "2030-06-25"', '"date": "2030-06-26"');
    const summary = await importTournament(db, clock, parse(moved));
    expect(summary).toMatchObject({ matchesUpdated: 1, teamsUpdated: 0 });
    const final = await db.selectFrom('matches').selectAll().where('id', '=', 9).executeTakeFirstOrThrow();
    expect(final.betting_closes_at).toBe('2030-06-26T16:00:00.000Z');
    const team = await db.selectFrom('teams').selectAll().where('code', '=', 'NOR').executeTakeFirstOrThrow();
    expect(team.flag_url).toBe('/flags/no.svg');
  });
});
