/*
 * Pins down which written guesses count as naming a top scorer. A fixed squad list is built once
 * with groupPlayers, and the table feeds each guess to a matcher made from the case's top scorers
 * and that full list. The later tests build their own small lists, because they depend on who is
 * known: a surname-only entry, a namesake, or a scorer the squads lack.
 */
import { describe, expect, it } from 'vitest';
import { playerNameKey } from './playerNameKey.ts';
import { groupPlayers, type PlayerIdentity } from './playerIdentity.ts';
import { topScorerMatcher } from './topScorerMatch.ts';

/**
 * The two Martínez players share a team, a surname and the initial L, so only a full given name
 * tells them apart. Every other surname here has one carrier.
 */
const squads = groupPlayers(
  [
    ['FRA', 'Kylian Mbappé'],
    ['ARG', 'Lautaro Martínez'],
    ['ARG', 'Lisandro Martínez'],
    ['NOR', 'Martin Ødegaard'],
    ['BEL', 'Kevin De Bruyne'],
    ['ENG', 'Harry Kane'],
    ['ENG', 'Jude Bellingham'],
  ].map(([team = '', name = '']) => ({ team, name, goals: 0 })),
);

/**
 * Throws on a name missing from the list, so a typo in the table fails loudly instead of passing
 * undefined to the matcher.
 */
function player(name: string): PlayerIdentity {
  const found = squads.find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`no ${name} in the squads`);
  return found;
}

describe('the top scorer a member means', () => {
  it.each([
    ['the name as written', ['Kylian Mbappé'], 'Kylian Mbappé', true],
    ['another letter case, no accents, extra blanks', ['Kylian Mbappé'], '  kylian   MBAPPE ', true],
    ['a letter without a combining mark', ['Martin Ødegaard'], 'martin odegaard', true],
    ['a surname only one squad player carries', ['Kylian Mbappé'], 'mbappe', true],
    ['an initial for the given name', ['Harry Kane'], 'H. Kane', true],
    ['an initial without a blank', ['Harry Kane'], 'h.kane', true],
    ['a wrong initial', ['Harry Kane'], 'J. Kane', false],
    ['a surname of two words', ['Kevin De Bruyne'], 'de bruyne', true],
    ['a surname two players carry', ['Lautaro Martínez'], 'Martinez', false],
    ['an initial both of them share', ['Lautaro Martínez'], 'L. Martinez', false],
    ['the full name of one of them', ['Lautaro Martínez'], 'lautaro martinez', true],
    ['any of joint top scorers', ['Harry Kane', 'Kylian Mbappé'], 'Kane', true],
    ['a unique surname of a player who is not the top scorer', ['Kylian Mbappé'], 'Bellingham', false],
    ['a first name alone', ['Kylian Mbappé'], 'Kylian', false],
    ['part of a surname', ['Kylian Mbappé'], 'bappe', false],
    ['nothing written', ['Kylian Mbappé'], '   ', false],
    ['no goals scored yet', [], 'Kylian Mbappé', false],
  ])('%s', (_label, topScorers, guess, matches) => {
    expect(topScorerMatcher(topScorers.map(player), squads)(guess)).toBe(matches);
  });

  it('takes the full name for a player the files only know by surname, unless two could be meant', () => {
    const scorers = groupPlayers([
      { team: 'ENG', name: 'Kane', goals: 3 },
      { team: 'NED', name: 'Gakpo', goals: 3 },
    ]);
    const official = scorers.filter((scorer) => scorer.goals === 3);
    expect(topScorerMatcher(official, scorers)('Harry Kane')).toBe(true);
    expect(topScorerMatcher(official, scorers)('Cody Gakpo')).toBe(true);
    // Martin does not fit the guess "Harry", so this namesake leaves "Harry Kane" with one
    // possible player.
    const withNamesake = [...scorers, ...groupPlayers([{ team: 'SCO', name: 'Martin Kane', goals: 0 }])];
    expect(topScorerMatcher(official, withNamesake)('Harry Kane')).toBe(true);
    expect(topScorerMatcher(official, withNamesake)('Kane')).toBe(true);
    // "H. Kane" fits Harry just as the bare "Kane" entry does, so two players could be meant and
    // the guess must fail.
    expect(
      topScorerMatcher(official, [
        ...withNamesake,
        ...groupPlayers([{ team: 'WAL', name: 'H. Kane', goals: 0 }]),
      ])('Harry Kane'),
    ).toBe(false);
  });

  it('knows a scorer missing from the squads, so an unknown surname is not assumed unique', () => {
    const [ada] = groupPlayers([{ team: 'AAA', name: 'Ada Lovelace', goals: 2 }]);
    if (ada === undefined) throw new Error('no player');
    expect(topScorerMatcher([ada], [])('lovelace')).toBe(true);
    // Ada is absent from the list passed in, yet must still be counted beside Byron: two carriers
    // of the surname, so it alone no longer decides.
    expect(
      topScorerMatcher([ada], groupPlayers([{ team: 'BBB', name: 'Byron Lovelace', goals: 0 }]))('lovelace'),
    ).toBe(false);
  });

  it('folds a name to one comparable text', () => {
    expect(playerNameKey(' Vinícius\tJúnior ')).toBe('vinicius junior');
  });
});
