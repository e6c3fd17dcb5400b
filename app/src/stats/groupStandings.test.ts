/*
 * Exercises the path a standings row takes from the service to the screen: read into one shape,
 * grouped, ordered and fetched. The grouping tests build their rows from the normaliser's own
 * defaults, so they set only the fields that decide the order. The fetch test answers from a fake
 * service and holds the result against the normaliser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { groupStandingRow } from '../testing/poolRows.ts';
import type { GroupStandingRow } from '../../../common/contract/standings.ts';
import { fetchGroupStandings, groupStandingRows, normalizeGroupStandingRow } from './groupStandings.ts';

describe('normalizeGroupStandingRow', () => {
  it('reads the snake_case spellings and defaults what is missing', () => {
    expect(
      normalizeGroupStandingRow({
        group_name: 'Group A',
        position: '2',
        team: 'MEX',
        team_name: 'Mexico',
        team_flag: '🇲🇽',
        flag_url: '/flags/mx.svg',
        played: 3,
        goals_for: 5,
        goals_against: 2,
        goal_difference: 3,
        points: 7,
      }),
    ).toEqual({
      championship: '',
      groupName: 'Group A',
      position: 2,
      team: 'MEX',
      teamName: 'Mexico',
      teamFlag: '🇲🇽',
      flagUrl: '/flags/mx.svg',
      played: 3,
      won: 0,
      drawn: 0,
      lost: 0,
      goalsFor: 5,
      goalsAgainst: 2,
      goalDifference: 3,
      points: 7,
    });
    // The key itself must be absent, which toEqual would not notice, since it treats an undefined
    // property as a missing one.
    expect(normalizeGroupStandingRow(null)).not.toHaveProperty('flagUrl');
  });
});

function row(
  groupName: string,
  team: string,
  position: number,
  points = 0,
  goalDifference = 0,
): GroupStandingRow {
  // The overrides come after the spread, so they win over the blank and zero defaults.
  return { ...normalizeGroupStandingRow({}), groupName, team, position, points, goalDifference };
}

describe('groupStandingRows', () => {
  it('groups by name in natural order, "Unknown group" taking its alphabetical place', () => {
    const groups = groupStandingRows([
      row('Group 10', 'A', 1),
      row('', 'B', 1),
      row('Group 2', 'C', 1),
      row('Alpha', 'D', 1),
    ]);
    // The row with the blank name lands last because U sorts after G, and 2 comes before 10 as a
    // number where plain text order would reverse them.
    expect(groups.map((group) => group.groupName)).toEqual(['Alpha', 'Group 2', 'Group 10', 'Unknown group']);
  });

  // Each case lists its rows out of the expected order and ties on the earlier keys, so it passes
  // only if the key it names decides.
  it.each([
    ['by position, 0 first', [row('G', 'X', 2), row('G', 'Y', 0), row('G', 'Z', 1)], ['Y', 'Z', 'X']],
    ['equal positions by points', [row('G', 'X', 1, 3), row('G', 'Y', 1, 6)], ['Y', 'X']],
    ['then goal difference', [row('G', 'X', 1, 3, -1), row('G', 'Y', 1, 3, 2)], ['Y', 'X']],
    ['then team code, naturally', [row('G', 'T10', 1, 3), row('G', 'T2', 1, 3)], ['T2', 'T10']],
  ])('orders a group %s', (_, rows, teams) => {
    expect(groupStandingRows(rows)[0]?.teams.map((team) => team.team)).toEqual(teams);
  });
});

describe('fetchGroupStandings', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads our service’s rows, as declared, to what the normaliser makes of them', async () => {
    const served = [
      groupStandingRow({ groupName: 'Group A', team: 'MEX', flagUrl: '/flags/mx.svg' }),
      groupStandingRow({ groupName: 'Group A', team: 'RSA', position: 2 }),
    ];
    fakePool(() => json(served));
    // Rows that fit the schema are returned unconverted, so this comparison keeps that shortcut
    // and the normaliser in agreement.
    expect(await fetchGroupStandings()).toEqual(served.map(normalizeGroupStandingRow));
  });
});
