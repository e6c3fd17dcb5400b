/*
 * Pins down how national teams are recognised from the spellings people and files use, and how
 * loosely team names are compared. The first group looks names and codes up in the real catalog
 * and checks its flags against the image files of the installed flag-icons package, so a package
 * update can make it fail. The second group covers the comparison key beneath those lookups, the
 * same-team check and the suggestion for a misspelt name.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nationalTeamByCode, nationalTeamByName, nationalTeams, sameTeamName } from './nationalTeams.ts';
import { closestTeamName, teamNameKey } from './teamNames.ts';

describe('the national teams catalog', () => {
  // Rows hold a spelling, the expected team code and the expected flag code. Several spellings of
  // one team appear on purpose, with differing accents, apostrophes, case and punctuation, as do
  // pairs that are easily confused, such as Congo and DR Congo.
  it.each([
    ["Côte d'Ivoire", 'CIV', 'ci'],
    ['Cote d’Ivoire', 'CIV', 'ci'],
    ['Ivory Coast', 'CIV', 'ci'],
    ['Korea Republic', 'KOR', 'kr'],
    ['South Korea', 'KOR', 'kr'],
    ['Korea DPR', 'PRK', 'kp'],
    ['IR Iran', 'IRN', 'ir'],
    ['Iran', 'IRN', 'ir'],
    ['Türkiye', 'TUR', 'tr'],
    ['TURKEY', 'TUR', 'tr'],
    ['Czechia', 'CZE', 'cz'],
    ['Czech Republic', 'CZE', 'cz'],
    ['USA', 'USA', 'us'],
    ['U.S.A.', 'USA', 'us'],
    ['United States', 'USA', 'us'],
    ['Holland', 'NED', 'nl'],
    ['The Netherlands', 'NED', 'nl'],
    ['Republic of Ireland', 'IRL', 'ie'],
    ['Bosnia & Herzegovina', 'BIH', 'ba'],
    ['Bosnia-Herzegovina', 'BIH', 'ba'],
    ['North Macedonia', 'MKD', 'mk'],
    ['Cabo Verde', 'CPV', 'cv'],
    ['Cape Verde', 'CPV', 'cv'],
    ['Curacao', 'CUW', 'cw'],
    ['DR Congo', 'COD', 'cd'],
    ['Congo', 'CGO', 'cg'],
    ['Saudi Arabia', 'KSA', 'sa'],
    ['Japan', 'JPN', 'jp'],
    ['Morocco', 'MAR', 'ma'],
    ['Spain', 'ESP', 'es'],
    ['Germany', 'GER', 'de'],
    ['Switzerland', 'SUI', 'ch'],
    ['England', 'ENG', 'gb-eng'],
    ['Scotland', 'SCO', 'gb-sct'],
    ['Wales', 'WAL', 'gb-wls'],
    ['Northern Ireland', 'NIR', 'gb-nir'],
    ['Russian Federation', 'RUS', 'ru'],
    ['Guinea Bissau', 'GNB', 'gw'],
    ['Sao Tome and Principe', 'STP', 'st'],
  ])('knows %s as %s with the flag %s', (name, code, flag) => {
    // A partial match: the team's name and spellings may change without breaking these cases.
    expect(nationalTeamByName(name)).toMatchObject({ code, flagCode: flag });
  });

  // An ambiguous name must give undefined rather than a likely team: "Korea" could be KOR or PRK,
  // and "Great Britain" covers several teams that have their own entries.
  it('guesses at no name that is no one team', () => {
    for (const name of ['Korea', 'Great Britain', 'United Kingdom', 'Mexico City', 'FC Porto', 'W49']) {
      expect(nationalTeamByName(name)).toBeUndefined();
    }
  });

  it('has one entry per code, each with a flag the flag package has', () => {
    // Resolving the package's own package.json finds the folder wherever the package is installed.
    // An ES module has no require of its own, hence createRequire.
    const flagFolder = join(
      dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
      'flags',
      '4x3',
    );
    const flags = new Set(readdirSync(flagFolder));
    const teams = nationalTeams();
    expect(new Set(teams.map((team) => team.code)).size).toBe(teams.length);
    // Comparing the leftover teams with an empty list makes a failure print the entries whose
    // image is missing, not just a count.
    expect(teams.filter((team) => !flags.has(`${team.flagCode}.svg`))).toEqual([]);
    expect(nationalTeamByCode('ksa')?.name).toBe('Saudi Arabia');
  });
});

describe('team names', () => {
  it('compares names without accents, case, punctuation or a leading article', () => {
    // An apostrophe vanishes without leaving a space, so "d'Ivoire" becomes "divoire", while the
    // hyphen in the next case turns into a space. Runs of spaces and outer spaces do not count.
    expect(teamNameKey("  Côte  d'Ivoire ")).toBe(teamNameKey('COTE DIVOIRE'));
    expect(teamNameKey('Guinea-Bissau')).toBe('guinea bissau');
    expect(teamNameKey('Bosnia & Herzegovina')).toBe('bosnia and herzegovina');
    expect(teamNameKey('The Gambia')).toBe('gambia');
    expect(teamNameKey('Curaçao')).toBe('curacao');
  });

  it('takes two spellings of one national team as one team, and no two teams', () => {
    // These two have different keys, so only the catalog can join them. "West Isles" below matches
    // on its key alone, before any catalog lookup.
    expect(sameTeamName('Turkey', 'Türkiye')).toBe(true);
    expect(sameTeamName('IR Iran', 'iran')).toBe(true);
    expect(sameTeamName('West Isles', 'west isles')).toBe(true);
    expect(sameTeamName('Congo', 'DR Congo')).toBe(false);
    expect(sameTeamName('Northern Ireland', 'Republic of Ireland')).toBe(false);
  });

  // The answer is the spelling from the given list, accents included, not its key. With an empty
  // list there is nothing to suggest.
  it('suggests the nearest known name', () => {
    const known = ['Germany', 'Scotland', 'Switzerland', 'Sweden', "Côte d'Ivoire"];
    expect(closestTeamName('Germny', known)).toBe('Germany');
    expect(closestTeamName('Swizerland', known)).toBe('Switzerland');
    expect(closestTeamName('Cote dIvoir', known)).toBe("Côte d'Ivoire");
    expect(closestTeamName('Germany', [])).toBeUndefined();
  });
});
