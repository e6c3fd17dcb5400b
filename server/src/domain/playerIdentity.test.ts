/*
 * Checks how differently spelt names are merged into players: groupPlayers over whole goal lists,
 * and namesAgree on single pairs of spellings. The first table compares only the shown name and
 * the goal total of each player, the second runs each pair in both directions.
 */
import { describe, expect, it } from 'vitest';
import { groupPlayers, namesAgree, type PlayerEntry } from './playerIdentity.ts';

/**
 * Each entry is worth one goal, so a merged player's total equals the number of entries that
 * joined it: four spellings of Kane give 4.
 */
const goal = (team: string, name: string): PlayerEntry => ({ team, name, goals: 1 });

describe('the players behind a goal list', () => {
  it.each<[string, PlayerEntry[], [string, number][]]>([
    [
      'a surname, an initial and the full name within a team are one player, shown in full',
      [goal('ENG', 'Kane'), goal('ENG', 'Kane'), goal('ENG', 'H. Kane'), goal('ENG', 'Harry Kane')],
      [['Harry Kane', 4]],
    ],
    [
      'the same surname in two teams stays two players',
      [goal('ENG', 'Kane'), goal('SCO', 'Kane')],
      [
        ['Kane', 1],
        ['Kane', 1],
      ],
    ],
    [
      'a surname two full names of the team could mean stays apart',
      [goal('POR', 'Bernardo Silva'), goal('POR', 'André Silva'), goal('POR', 'Silva')],
      [
        ['Bernardo Silva', 1],
        ['André Silva', 1],
        ['Silva', 1],
      ],
    ],
    [
      'spellings differing in case and accents are one player, shown with its accents',
      [goal('FRA', 'Mbappe'), goal('FRA', 'Mbappé'), goal('FRA', 'Mbappé'), goal('FRA', 'MBAPPE')],
      [['Mbappé', 4]],
    ],
    [
      'different given names are different players',
      [
        goal('BRA', 'Lucas Paquetá'),
        goal('BRA', 'Lucas Moura'),
        goal('ARG', 'Lautaro Martínez'),
        goal('ARG', 'Lisandro Martínez'),
      ],
      [
        ['Lucas Paquetá', 1],
        ['Lucas Moura', 1],
        ['Lautaro Martínez', 1],
        ['Lisandro Martínez', 1],
      ],
    ],
  ])('%s', (_label, entries, players) => {
    const byName = (a: [string, number], b: [string, number]) => a[0].localeCompare(b[0], 'en');
    const grouped = groupPlayers(entries).map((player): [string, number] => [player.name, player.goals]);
    // Both sides are sorted by name, so the order in which groupPlayers returns players is not
    // tested. The two Kanes tie, but their pairs are identical.
    expect(grouped.sort(byName)).toEqual(players.sort(byName));
  });

  // The last word has to be a full surname: "Harry" fails against "Kane", and "Kane H." fails
  // because it ends in an initial.
  it.each([
    ['Kane', 'Harry Kane', true],
    ['H. Kane', 'Harry Kane', true],
    ['Harry Kane', 'H Kane', true],
    ['van Dijk', 'Virgil van Dijk', true],
    ['Harry Kane', 'Martin Kane', false],
    ['Harry', 'Harry Kane', false],
    ['Kane H.', 'Harry Kane', false],
  ])('%j and %j agree: %j', (one, other, agree) => {
    expect(namesAgree(one, other)).toBe(agree);
    // Swapping the arguments must not matter, since either spelling may be the longer one.
    expect(namesAgree(other, one)).toBe(agree);
  });
});
