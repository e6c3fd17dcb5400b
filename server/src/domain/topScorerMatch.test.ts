import { describe, expect, it } from 'vitest';
import { playerNameKey, topScorerMatcher } from './topScorerMatch.ts';

const squads = [
  'Kylian Mbappé',
  'Lautaro Martínez',
  'Lisandro Martínez',
  'Martin Ødegaard',
  'Kevin De Bruyne',
  'Harry Kane',
  'Jude Bellingham',
];

describe('the top scorer a member means', () => {
  it.each([
    ['the name as written', ['Kylian Mbappé'], 'Kylian Mbappé', true],
    ['another letter case, no accents, extra blanks', ['Kylian Mbappé'], '  kylian   MBAPPE ', true],
    ['a letter without a combining mark', ['Martin Ødegaard'], 'martin odegaard', true],
    ['a surname only one squad player carries', ['Kylian Mbappé'], 'mbappe', true],
    ['a surname of two words', ['Kevin De Bruyne'], 'de bruyne', true],
    ['a surname two players carry', ['Lautaro Martínez'], 'Martinez', false],
    ['the full name of one of them', ['Lautaro Martínez'], 'lautaro martinez', true],
    ['any of joint top scorers', ['Harry Kane', 'Kylian Mbappé'], 'Kane', true],
    ['a unique surname of a player who is not the top scorer', ['Kylian Mbappé'], 'Bellingham', false],
    ['a first name alone', ['Kylian Mbappé'], 'Kylian', false],
    ['part of a surname', ['Kylian Mbappé'], 'bappe', false],
    ['nothing written', ['Kylian Mbappé'], '   ', false],
    ['no goals scored yet', [], 'Kylian Mbappé', false],
  ])('%s', (_label, topScorers, guess, matches) => {
    expect(topScorerMatcher(topScorers, squads)(guess)).toBe(matches);
  });

  it('knows a scorer missing from the squads, so an unknown surname is not assumed unique', () => {
    expect(topScorerMatcher(['Ada Lovelace'], [])('lovelace')).toBe(true);
    expect(topScorerMatcher(['Ada Lovelace'], ['Byron Lovelace'])('lovelace')).toBe(false);
  });

  it('folds a name to one comparable text', () => {
    expect(playerNameKey(' Vinícius\tJúnior ')).toBe('vinicius junior');
  });
});
