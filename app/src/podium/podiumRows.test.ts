/*
 * Runs the podium helpers against a small catalog of three teams. Raw bets go through
 * normalizePodiumBet first where a whole pick is needed, so the helpers are tried on the shape
 * they meet in use. Each group is built around an it.each table whose first cell is only the
 * test's title; the other cells are the inputs and the expected result. The catalog and its index
 * are built once and shared, so a case must not change them.
 */
import { describe, expect, it } from 'vitest';
import { indexTeams } from '../shared/teams/teamIndex.ts';
import { buildUserDirectory } from '../shared/users/userDirectory.ts';
import { emptyUserRecord } from '../shared/users/userRecords.ts';
import { normalizePodiumBet } from './podiumBets.ts';
import { checkPodiumPick } from './podiumPickCheck.ts';
import { findOwnRow, podiumDisplayName, sortByDisplayName, teamShown } from './podiumRows.ts';
import { resolvePodiumTeams, resolveTeamId } from './resolvePodiumTeams.ts';

const team = (id: string, name: string) => ({ id, short_name: id, name });
/**
 * The id kor is stored in lower case, unlike the other two, so the cases can tell an exact key
 * from an upper-case one.
 */
const teams = [team('BRA', 'Brazil'), team('ARG', 'Argentina'), team('kor', 'Korea Republic')];
const index = indexTeams(teams);

describe('resolveTeamId', () => {
  it.each([
    ['the code as stored', 'BRA', 'BRA'],
    ['a lower-case code', 'bra', 'BRA'],
    ['blanks around it', '  arg ', 'ARG'],
    ['a catalog id in lower case, by its upper-case key', 'KOR', 'kor'],
    ['a team name in another letter case', 'korea republic', 'kor'],
    ['nothing that matches', 'XYZ', ''],
    ['an empty value', '', ''],
  ])('%s', (_label, value, id) => {
    // The result is the catalog's id and not the text typed: "korea republic" matches a name in
    // the scan of the teams and comes back as kor.
    expect(resolveTeamId(value, index, teams)).toBe(id);
  });

  it('resolves the four teams of a pick and leaves the top scorer alone', () => {
    // Normalizing renames the raw fields, so firstPlaceBet is read below as firstCountryId and
    // mvpBet as topScorerPlayer.
    const bet = normalizePodiumBet({ firstPlaceBet: 'bra', secondPlaceBet: 'nope', mvpBet: ' kane ' });
    expect(resolvePodiumTeams(bet, index, teams)).toMatchObject({
      firstCountryId: 'BRA',
      secondCountryId: '',
      topScorerPlayer: ' kane ',
    });
    expect(resolvePodiumTeams(undefined, index, teams)).toBeUndefined();
  });
});

describe('checkPodiumPick', () => {
  it.each([
    ['a team missing', ['BRA', '', 'FRA', 'ESP'], 'Kane', 'Pick four teams and a top scorer.'],
    [
      'a blank top scorer, before the repeated team',
      ['BRA', 'ARG', 'BRA', 'ESP'],
      '   ',
      'Pick four teams and a top scorer.',
    ],
    ['1st and 3rd the same', ['BRA', 'ARG', 'BRA', 'ESP'], 'Kane', 'Each team must be different.'],
  ])('%s', (_label, ids, topScorer, message) => {
    // The order of the checks matters: BRA, ARG, BRA, ESP with a blank scorer breaks both rules
    // and must get the first message.
    expect(checkPodiumPick(ids, topScorer)).toStrictEqual({ message });
  });

  it('gives the pick with the top scorer trimmed', () => {
    expect(checkPodiumPick(['BRA', 'ARG', 'FRA', 'ESP'], '  Harry Kane ')).toStrictEqual({
      pick: {
        firstCountryId: 'BRA',
        secondCountryId: 'ARG',
        thirdCountryId: 'FRA',
        fourthCountryId: 'ESP',
        topScorerPlayer: 'Harry Kane',
      },
    });
  });
});

describe('findOwnRow', () => {
  // With the token tok and the id ANA, both the second and the third row match. The search returns
  // the first match in list order, so the expected name depends on this order.
  const rows = [
    normalizePodiumBet({ userId: 'BEN', userName: 'Ben' }),
    normalizePodiumBet({ userId: 'OLD-ID', userToken: 'tok', userName: 'Ana' }),
    normalizePodiumBet({ userId: 'ANA', userName: 'Ana by id' }),
  ];
  it.each([
    ['by the session token, whatever its id', 'tok', 'ANA', 'Ana'],
    ['by the member id without a token', undefined, 'ANA', 'Ana by id'],
    ['by the member id with an empty token', '', 'ANA', 'Ana by id'],
    ['not at all', 'other', 'CAT', undefined],
  ])('%s', (_label, token, userId, name) => {
    expect(findOwnRow(rows, token, userId)?.userName).toBe(name);
  });
});

describe('podiumDisplayName', () => {
  const directory = buildUserDirectory([
    { ...emptyUserRecord(), id: 'ANA', userId: 'ANA', name: 'Ana Lima' },
  ]);

  it.each([
    ['the row’s own name', { userId: 'ANA', userName: 'Ana L.' }, 'Ana L.'],
    ['the directory’s name', { userId: 'ANA' }, 'Ana Lima'],
    ['the user id of an unknown member', { userId: 'ZED' }, 'ZED'],
    ['Unknown, never the token, when there is no id', { userToken: 'tok-9' }, 'Unknown'],
    ['Unknown without id or token', {}, 'Unknown'],
  ])('%s', (_label, raw, name) => {
    expect(podiumDisplayName(normalizePodiumBet(raw), directory)).toBe(name);
  });

  it('orders everyone by name, keeping the view’s order for equal names', () => {
    // Letter case must not count: by plain character codes "Zoe" would come before "ana". B1 and
    // B2 share a name and must stay in the order given.
    const rows = [
      { userId: 'B1', userName: 'Zoe' },
      { userId: 'A', userName: 'ana' },
      { userId: 'B2', userName: 'Zoe' },
    ];
    const sorted = sortByDisplayName(rows.map(normalizePodiumBet), directory);
    expect(sorted.map((row) => row.pick.userId)).toStrictEqual(['A', 'B1', 'B2']);
  });
});

describe('teamShown', () => {
  it.each([
    ['a stored id', 'BRA', 'Brazil'],
    ['the upper-case form of an id', 'KOR', 'Korea Republic'],
    ['a code not in the catalog', 'XYZ', 'XYZ'],
  ])('%s', (_label, code, shown) => {
    // teamShown makes one lookup without changing the code, so finding KOR relies on the index
    // holding an upper-case key for kor.
    expect(teamShown(code, index)).toBe(shown);
  });
});
