/*
 * Tests the group tables in two layers: computeGroupStandings on matches written as short texts,
 * and loadGroupStandings on the same matches stored in a database. The two tie fixtures are built
 * so that the order depends on which tiebreak rule applies and at which step it separates the
 * teams.
 */
import { describe, expect, it } from 'vitest';
import { computeGroupStandings, loadGroupStandings, type StandingMatch } from './standings.ts';
import { writePoolSettings } from './poolSettings.ts';
import { addMatch, addTeams, openTestDb } from '../testing/testPool.ts';

const teams = ['AAA', 'BBB', 'CCC', 'DDD'].map((code) => ({
  code,
  name: `${code} name`,
  groupName: 'Group A',
  flagEmoji: '',
  flagUrl: null,
}));

/** "AAA 2-1 BBB" */
function played(...results: string[]): StandingMatch[] {
  // "AAA 2-1 BBB" splits at the spaces into home, score and away, and the score at the hyphen into
  // 2 and 1. The defaults only satisfy the type checker for well-formed texts.
  return results.map((text) => {
    const [home = '', score = '', away = ''] = text.split(' ');
    const [homeScore = 0, awayScore = 0] = score.split('-').map(Number);
    return { groupName: 'Group A', homeTeam: home, awayTeam: away, homeScore, awayScore };
  });
}

// AAA, BBB and CCC all on 6 points. Among the three, AAA is ahead on goals scored, while BBB and
// CCC stay level until their own match (BBB won it) is counted alone. CCC has the best overall goals.
const threeWayTie = played(
  'AAA 2-1 BBB',
  'CCC 2-1 AAA',
  'BBB 1-0 CCC',
  'AAA 1-0 DDD',
  'BBB 1-0 DDD',
  'CCC 5-0 DDD',
);
// AAA and BBB level on every overall figure; AAA won their match.
const twoWayTie = played(
  'AAA 1-0 BBB',
  'CCC 1-0 AAA',
  'BBB 1-0 CCC',
  'AAA 1-1 DDD',
  'BBB 1-1 DDD',
  'CCC 0-0 DDD',
);

describe('computeGroupStandings', () => {
  // In twoWayTie, CCC also has 4 points. Under head-to-head the three cancel out, each with one
  // 1-0 win and one 0-1 defeat, so overall goals put CCC third, and AAA then precedes BBB by code.
  // Under overall, goals separate CCC first and the match between AAA and BBB decides.
  it.each([
    [
      'overall: a three-way tie goes by overall goals first',
      'overall',
      threeWayTie,
      ['CCC', 'AAA', 'BBB', 'DDD'],
    ],
    [
      'head-to-head: the mini-table among the three, then again between the two still level',
      'head-to-head',
      threeWayTie,
      ['AAA', 'BBB', 'CCC', 'DDD'],
    ],
    [
      'overall: level on all overall figures, their own match decides',
      'overall',
      twoWayTie,
      ['AAA', 'BBB', 'CCC', 'DDD'],
    ],
    ['head-to-head: the same', 'head-to-head', twoWayTie, ['AAA', 'BBB', 'CCC', 'DDD']],
    [
      'head-to-head: goals scored, then level on everything: by team code',
      'head-to-head',
      played('DDD 0-0 CCC', 'DDD 1-1 BBB', 'DDD 0-0 AAA', 'CCC 1-1 BBB', 'CCC 0-0 AAA', 'BBB 0-0 AAA'),
      ['BBB', 'CCC', 'DDD', 'AAA'],
    ],
    ['no match yet: by team code', 'overall', [], ['AAA', 'BBB', 'CCC', 'DDD']],
  ] as const)('%s', (_label, tiebreak, matches, expected) => {
    // The table is declared `as const`, which makes the empty match list readonly; the copy gives
    // the function the mutable array its parameter asks for.
    const rows = computeGroupStandings(teams, [...matches], tiebreak);
    expect(rows.map((r) => r.team)).toEqual(expected);
    expect(rows.map((r) => r.position)).toEqual([1, 2, 3, 4]);
  });

  it('counts each team’s record', () => {
    const rows = computeGroupStandings(teams, threeWayTie, 'overall');
    // CCC won 2-1, lost 0-1 and won 5-0, which adds up to 7 goals for, 2 against and 6 points.
    expect(rows.find((r) => r.team === 'CCC')).toEqual({
      groupName: 'Group A',
      position: 1,
      team: 'CCC',
      teamName: 'CCC name',
      teamFlag: '',
      flagUrl: null,
      played: 3,
      won: 2,
      drawn: 0,
      lost: 1,
      goalsFor: 7,
      goalsAgainst: 2,
      goalDifference: 5,
      points: 6,
    });
    expect(rows.find((r) => r.team === 'DDD')).toMatchObject({
      played: 3,
      lost: 3,
      goalsAgainst: 7,
      points: 0,
    });
  });
});

describe('loadGroupStandings', () => {
  // Group 10 is added before Group 2, and ZZZ has no group, so neither insertion order nor a plain
  // text sort gives the expected list.
  it('counts only settled group matches, groups in natural order, by the pool’s rule', async () => {
    const db = await openTestDb();
    await addTeams(db, 'Group 10', ['XXX', 'YYY']);
    await addTeams(db, 'Group 2', ['AAA', 'BBB', 'CCC', 'DDD']);
    await addTeams(db, null, ['ZZZ']);
    const group2 = { group_name: 'Group 2', stage: 'Group 2' };
    for (const [index, match] of threeWayTie.entries()) {
      await addMatch(db, {
        id: index + 1,
        ...group2,
        home_team: match.homeTeam,
        away_team: match.awayTeam,
        result_state: 'final',
        home_score: match.homeScore,
        away_score: match.awayScore,
      });
    }
    // This match is live, so the loader's filter on final results leaves its 9–0 out of the table.
    await addMatch(db, {
      id: 7,
      ...group2,
      home_team: 'DDD',
      away_team: 'AAA',
      result_state: 'live',
      home_score: 9,
      away_score: 0,
    });
    await addMatch(db, {
      id: 8,
      group_name: 'Group 10',
      home_team: 'XXX',
      away_team: 'YYY',
      result_state: 'final',
      home_score: 0,
      away_score: 1,
    });
    // Under the overall rule CCC would top Group 2; AAA in first place shows that the stored
    // setting reaches the calculation.
    await writePoolSettings(db, { tiebreak: 'head-to-head' });
    const rows = await loadGroupStandings(db);
    expect(rows.map((r) => `${r.groupName} ${r.team}`)).toEqual([
      'Group 2 AAA',
      'Group 2 BBB',
      'Group 2 CCC',
      'Group 2 DDD',
      'Group 10 YYY',
      'Group 10 XXX',
    ]);
  });
});
