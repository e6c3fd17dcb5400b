/*
 * Checks that teams known by name alone end up with the right codes and flags, whichever spelling
 * a file uses. Two tests use a small fixture and a new database: one imports it and reads the rows
 * back, the other imports it and then parses a respelt copy against the stored teams. The last
 * test needs no database and compares the shipped 2026 fixtures with their own teams file.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { WORLD_CUP_2026_DIR } from '../demo/worldCup2026.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { parseTournamentFile } from './footballJson.ts';
import { importTournament } from './importTournament.ts';
import { parseTeamsFile } from './teamCatalog.ts';

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const clock = fixedClock('2030-06-01T00:00:00.000Z');

describe('a file that names its teams only', () => {
  let db: PoolDb;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.destroy());

  it('is imported with the real codes and flags, one team for each team however it is spelt', async () => {
    const tournament = parseTournamentFile(fixture('names-only.json'), { sourceName: 'names-only.json' });
    const summary = await importTournament(db, clock, tournament);
    expect(summary.teamsAdded).toBe(9);

    const teams = await db
      .selectFrom('teams')
      .select(['code', 'name', 'group_name', 'flag_url', 'flag_emoji'])
      .orderBy('code')
      .execute();
    // The query orders by code, and sort() compares the expected rows as joined text that begins
    // with the code, so both sides line up.
    expect(teams.map((team) => [team.code, team.name, team.group_name, team.flag_url])).toEqual(
      [
        ['CIV', "Côte d'Ivoire", 'Group A', '/flags/ci.svg'],
        ['IRL', 'Republic of Ireland', 'Group B', '/flags/ie.svg'],
        ['IRN', 'IR Iran', 'Group A', '/flags/ir.svg'],
        ['KOR', 'Korea Republic', 'Group A', '/flags/kr.svg'],
        ['NED', 'Holland', 'Group B', '/flags/nl.svg'],
        ['NIR', 'Northern Ireland', 'Group B', '/flags/gb-nir.svg'],
        // A team of no nation keeps a code cut from its name, and no flag.
        ['NOR', 'Northland', 'Group B', null],
        ['SCO', 'Scotland', 'Group B', '/flags/gb-sct.svg'],
        ['TUR', 'Türkiye', 'Group A', '/flags/tr.svg'],
      ].sort(),
    );
    expect(teams.find((team) => team.code === 'SCO')?.flag_emoji).toBe('🏴󠁧󠁢󠁳󠁣󠁴󠁿');
    // Northern Ireland has no emoji flag of its own, so its emoji stays empty and only the flag
    // URL is set.
    expect(teams.find((team) => team.code === 'NIR')?.flag_emoji).toBe('');

    const matches = await db
      .selectFrom('matches')
      .select(['home_team', 'away_team', 'stadium'])
      .orderBy('id')
      .execute();
    // A side that is not decided yet has a null team, and a match without a ground has an empty
    // stadium, not null.
    expect(matches.map((match) => [match.home_team, match.away_team, match.stadium])).toEqual([
      ['IRN', 'KOR', 'Harbour City'],
      ['CIV', 'TUR', 'Capital Park'],
      ['NED', 'SCO', 'Harbour City'],
      ['NIR', 'IRL', ''],
      ['IRN', 'CIV', 'Harbour City'],
      ['KOR', 'TUR', ''],
      ['NED', 'NOR', ''],
      [null, null, 'Capital Park'],
    ]);
  });

  it('takes a later file spelling a team otherwise as the same team', async () => {
    await importTournament(
      db,
      clock,
      parseTournamentFile(fixture('names-only.json'), { sourceName: 'names-only.json' }),
    );
    // A string pattern replaces only its first occurrence, so later mentions keep the wording they
    // had. The quotes keep a pattern from matching inside a longer name.
    const respelt = fixture('names-only.json')
      .replace('"IR Iran"', '"Iran"')
      .replace('"Türkiye"', '"Turkey"')
      .replace('"Holland"', '"The Netherlands"');
    const stored = await db.selectFrom('teams').select(['code', 'name', 'group_name']).execute();
    // The stored teams serve as the catalog, with no aliases, so "Turkey" has to find the stored
    // "Türkiye" without help from the list. This file is only parsed, not imported: equal codes
    // are what keep a later import from adding a team twice.
    const again = parseTournamentFile(respelt, {
      sourceName: 'respelt.json',
      teams: stored.map((team) => ({
        name: team.name,
        aliases: [],
        code: team.code,
        groupName: team.group_name,
        flagEmoji: '',
        flagUrl: null,
      })),
    });
    expect(again.teams.map((team) => team.code).sort()).toEqual(stored.map((team) => team.code).sort());
  });

  it('gives the shipped 2026 fixtures, without their teams file, the teams file’s codes and flags', () => {
    const read = (name: string): string => readFileSync(`${WORLD_CUP_2026_DIR}${name}`, 'utf8');
    const bare = parseTournamentFile(read('worldcup.json'), { sourceName: 'worldcup.json' });
    const teamsFile = parseTeamsFile(read('worldcup.teams.json'), 'worldcup.teams.json');
    const expected = new Map(teamsFile.map((team) => [team.name, [team.code, team.flagUrl]]));
    const byFileName = bare.teams.map((team) => [team.name, [team.code, team.flagUrl]] as const);
    // Names the teams file spells otherwise are skipped, as there is nothing to compare them with.
    // String() turns each pair into text such as "KOR,/flags/kr.svg", because two arrays with
    // equal contents are not equal under !==.
    expect(
      byFileName.filter(
        ([name, facts]) => expected.has(name) && String(expected.get(name)) !== String(facts),
      ),
    ).toEqual([]);
    // Guards the filter above, which would also give an empty list if no teams were read, and
    // shows that no team was split in two by its spelling.
    expect(byFileName).toHaveLength(48);
  });
});
