/*
 * Imports a finished set of group matches into an empty test database and checks the standings
 * read back against a hand-written table for each group. Text becomes a tournament, the tournament
 * becomes stored rows, and the standings come from those rows, so a mistake in any of the three
 * steps shows up here. Row order inside a group is compared too, which puts the tie-break rules
 * under test along with the totals.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { loadGroupStandings } from '../domain/standings.ts';
import { parseTournamentFile } from './footballJson.ts';
import { importTournament } from './importTournament.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';

/** The final group tables of the 2022 World Cup: team, points, goals for, goals against. */
const OFFICIAL_TABLES: Record<string, [string, number, number, number][]> = {
  'Group A': [
    ['NED', 7, 5, 1],
    ['SEN', 6, 5, 4],
    ['ECU', 4, 4, 3],
    ['QAT', 0, 1, 7],
  ],
  'Group B': [
    ['ENG', 7, 9, 2],
    ['USA', 5, 2, 1],
    ['IRN', 3, 4, 7],
    ['WAL', 1, 1, 6],
  ],
  // Poland ahead of Mexico on goal difference.
  'Group C': [
    ['ARG', 6, 5, 2],
    ['POL', 4, 2, 2],
    ['MEX', 4, 2, 3],
    ['KSA', 3, 3, 5],
  ],
  'Group D': [
    ['FRA', 6, 6, 3],
    ['AUS', 6, 3, 4],
    ['TUN', 4, 1, 1],
    ['DEN', 1, 1, 3],
  ],
  'Group E': [
    ['JPN', 6, 4, 3],
    ['ESP', 4, 9, 3],
    ['GER', 4, 6, 5],
    ['CRC', 3, 3, 11],
  ],
  'Group F': [
    ['MAR', 7, 4, 1],
    ['CRO', 5, 4, 1],
    ['BEL', 4, 1, 2],
    ['CAN', 0, 2, 7],
  ],
  'Group G': [
    ['BRA', 6, 3, 1],
    ['SUI', 6, 4, 3],
    ['CMR', 4, 4, 4],
    ['SRB', 1, 5, 8],
  ],
  // South Korea ahead of Uruguay on goals scored, goal difference being level.
  'Group H': [
    ['POR', 6, 6, 4],
    ['KOR', 4, 4, 4],
    ['URU', 4, 2, 2],
    ['GHA', 3, 5, 7],
  ],
};

describe('a finished tournament file', () => {
  it('gives group standings equal to the official final tables', async () => {
    const db = await openTestDatabase();
    const text = readFileSync(new URL('./fixtures/worldcup-2022-groups.json', import.meta.url), 'utf8');
    const tournament = parseTournamentFile(text, { sourceName: 'worldcup-2022-groups.json' });
    await importTournament(db, fixedClock('2022-12-03T00:00:00.000Z'), tournament, { tiebreak: 'overall' });

    const rows = await loadGroupStandings(db);
    const tables: Record<string, [string, number, number, number][]> = {};
    // Sorting by position alone interleaves the groups, first places before second places, yet
    // each group's own list still fills in table order. The order of the group keys does not
    // matter to toEqual.
    for (const row of [...rows].sort((a, b) => a.position - b.position)) {
      (tables[row.groupName] ??= []).push([row.team, row.points, row.goalsFor, row.goalsAgainst]);
    }
    expect(tables).toEqual(OFFICIAL_TABLES);
    // The tables carry no match count, so this separately proves that each team's three group
    // matches were counted.
    expect(rows.every((row) => row.played === 3)).toBe(true);
    await db.destroy();
  });
});
