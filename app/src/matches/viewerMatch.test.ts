/*
 * Checks how raw service rows become the match a member sees. Most tests spread a few fields over
 * one open base match, pass it through normalizeViewerMatch, and look only at the fields they are
 * about. The tables mix missing, null, empty and wrongly typed values, because the rules treat
 * these differently: a null often falls back to another source where an empty text does not. The
 * status mapping, the single pick and the search for the pick id are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import {
  findMatchBetId,
  normalizeMatchBet,
  normalizeViewerMatch,
  viewerStatus,
  type ViewerMatch,
} from './viewerMatch.ts';

/**
 * Fails at once when a row is dropped, so that the tests can read fields without checking for
 * undefined each time.
 */
function normalized(raw: unknown): ViewerMatch {
  const match = normalizeViewerMatch(raw);
  if (!match) throw new Error('row was dropped');
  return match;
}

/**
 * The away team has no name and no flag, which lets the tests see the fall back to its code and
 * the omitted flag field.
 */
const base = {
  matchId: 7,
  status: 'open',
  teams: { home: { name: 'France', code: 'FRA', flagUrl: '/flags/fr.svg' }, away: { code: 'ESP' } },
  kickoffAt: '2026-06-11T19:00:00Z',
};

describe('normalizeViewerMatch: fixtures whose teams are not known', () => {
  const odds = { display: { home: 2.7, draw: 3.14, away: 2.7 } };

  it('takes no odds and no pick while the teams are not known', () => {
    // The odds and the edit right sent here would both count on a decided fixture, so it is
    // teamsKnown false alone that takes them away.
    const match = normalized({ ...base, teamsKnown: false, odds, myBet: { matchBetId: 70, canEdit: true } });
    expect(match.teamsToBeDecided).toBe(true);
    expect(match.odds).toBeUndefined();
    expect(match.canEditBet).toBe(false);
  });

  // Only an exact false marks the teams as unknown; a missing flag counts as known.
  it.each([[{}], [{ teamsKnown: true }]])('reads a fixture with %j as decided', (extra) => {
    const match = normalized({ ...base, ...extra, odds });
    expect(match.teamsToBeDecided).toBeUndefined();
    expect(match.odds).toBeDefined();
    expect(match.canEditBet).toBe(true);
  });
});

describe('normalizeViewerMatch: rows and wrappers', () => {
  // The id on the match wins, and the row's is used only when the match has none. With neither,
  // the row is still kept under an empty id.
  it.each([
    ['the match itself', base, '7'],
    ['a match_json wrapper', { match_json: base }, '7'],
    ['a null match_json beside a matchJson', { match_json: null, matchJson: base }, '7'],
    [
      'a wrapper with the id only on the row',
      { matchId: 'R9', match_json: { ...base, matchId: undefined } },
      'R9',
    ],
    ['neither id', { match_json: { status: 'open' } }, ''],
  ])('keeps %s', (_case, raw, id) => {
    expect(normalized(raw).id).toBe(id);
  });

  // An empty match_json still counts as present, so it is chosen over the good matchJson beside it
  // and the row is dropped. A null one, as in the table above, is passed over.
  it.each([
    ['match_json held as JSON text', { match_json: JSON.stringify(base) }],
    ['an empty match_json', { match_json: '', matchJson: base }],
    ['a numeric matchJson', { matchJson: 3 }],
    ['a row that is no record', 'row'],
    ['a list', [base]],
  ])('drops %s', (_case, raw) => {
    expect(normalizeViewerMatch(raw)).toBeUndefined();
  });

  it('reads teams, flags, kickoff and the trimmed texts, with their defaults', () => {
    const match = normalized({ ...base, stage: ' Group A ', stadium: '  ', aiMatchSummary: ' ## Preview ' });
    expect(match).toMatchObject({
      homeTeam: 'France',
      awayTeam: 'ESP',
      homeFlagUrl: '/flags/fr.svg',
      localDateTime: '2026-06-11T19:00:00Z',
      stage: 'Group A',
      aiMatchSummary: '## Preview',
      poolBetsRemaining: 0,
      bets: [],
    });
    // toMatchObject ignores extra fields, so the absence of these keys needs its own check. A
    // stadium of blanks trims to nothing and is left out.
    expect(match).not.toHaveProperty('awayFlagUrl');
    expect(match).not.toHaveProperty('stadium');
    expect(normalized({ matchId: 1 })).toMatchObject({
      homeTeam: '',
      awayTeam: '',
      localDateTime: '',
      status: 'open',
    });
  });
});

describe('viewerStatus', () => {
  // The two bets names match in any letter case. Missing and non-text values end up as open.
  it.each([
    ['BetsClosed', 'locked'],
    ['betsopen', 'open'],
    ['BETSOPEN', 'open'],
    ['Completed', 'settled'],
    ['inPlay', 'inPlay'],
    [undefined, 'open'],
    [42, 'open'],
  ])('%s gives %s', (raw, status) => {
    expect(viewerStatus(raw)).toBe(status);
  });
});

describe('normalizeViewerMatch: scores, edit right, pool and odds', () => {
  // Scores show only for settled and live matches. A null goal count is left undefined, while a 0
  // is kept as a real score and the text '1' becomes a number.
  it.each([
    ['settled', { home: 2, away: null }, 2, undefined],
    ['inPlay', { home: '1', away: 0 }, 1, 0],
    ['open', { home: 1, away: 1 }, undefined, undefined],
    ['locked', { home: 1, away: 1 }, undefined, undefined],
  ])('a %s match with score %j', (status, score, home, away) => {
    const match = normalized({ ...base, status, score });
    expect(match.homeTeamScore).toBe(home);
    expect(match.awayTeamScore).toBe(away);
  });

  // A half-sent shoot-out is ignored as a whole, so the level extra time decides and names nobody:
  // the finish is an empty object. It is undefined when neither part was sent or the match isn't
  // settled.
  it.each([
    [
      'a shoot-out',
      'settled',
      { extraTime: { home: 2, away: 2 }, penalties: { home: 4, away: 3 } },
      {
        penalties: { home: 4, away: 3 },
        through: 'home',
      },
    ],
    ['extra time won away', 'settled', { extraTime: { home: 1, away: 2 } }, { through: 'away' }],
    ['a shoot-out not yet known', 'settled', { extraTime: { home: 0, away: 0 } }, {}],
    ['a half-sent shoot-out', 'settled', { extraTime: { home: 1, away: 1 }, penalties: { home: 5 } }, {}],
    ['ninety minutes', 'settled', {}, undefined],
    ['a live match in extra time', 'inPlay', { extraTime: { home: 1, away: 0 } }, undefined],
  ])('tells how a knockout ended: %s', (_case, status, extra, finish) => {
    const match = normalized({ ...base, status, score: { home: 2, away: 2 }, ...extra });
    expect(match.finish).toEqual(finish);
    // The score stays 2 even after a 4–3 shoot-out, since picks are judged against the score and
    // not the penalties.
    expect(match.homeTeamScore).toBe(2);
  });

  // The two rights differ: canEditBet also needs an open, unlocked match, whereas ownPick.canEdit
  // looks only at myBet. A locked match therefore gives false and true.
  it.each([
    ['no myBet', {}, true, true],
    ['canEdit false', { myBet: { canEdit: false } }, false, false],
    ['canEdit 0 (not exactly false)', { myBet: { canEdit: 0 } }, true, true],
    ['isBettingLocked set', { isBettingLocked: 1 }, false, true],
    ['a locked match', { status: 'locked' }, false, true],
  ])('%s', (_case, extra, canEditBet, ownPickEditable) => {
    const match = normalized({ ...base, ...extra });
    expect(match.canEditBet).toBe(canEditBet);
    expect(match.ownPick.canEdit).toBe(ownPickEditable);
  });

  it('reads the pool picks left and the odds share', () => {
    const match = normalized({
      ...base,
      pool: { remaining: '3' },
      odds: { display: { home: 2, draw: 4, away: 4 } },
    });
    expect(match.poolBetsRemaining).toBe(3);
    // The shares follow the inverse of the odds: 1/2, 1/4 and 1/4 add up to 1, which gives 50, 25
    // and 25.
    expect(match.odds).toEqual({ homeTeamWin: 50, draw: 25, awayTeamWin: 25 });
  });

  it.each([
    ['odds that are no record', { odds: 'x' }],
    ['an empty display', { odds: { display: '' } }],
    ['odds that give no share', { odds: { display: { home: 0, draw: 'n/a' } } }],
  ])('has no odds for %s', (_case, extra) => {
    expect(normalized({ ...base, ...extra })).not.toHaveProperty('odds');
  });
});

describe('normalizeViewerMatch: the bets rule', () => {
  // The own pick belongs to ANA, who is not in the list below, so the tests can tell which of the
  // two sources was used.
  const myBet = { userId: 'ANA', homeScore: 2, awayScore: 1, poolMode: 1, submitted: 0 };
  const bets = [
    { userId: 'BEN', userName: 'Ben', homeScore: 0, awayScore: 0, points: { total: 4 } },
    { userId: 'CAL', homeScore: '3', awayScore: 1, poolMode: 0, points: 5 },
    'not a pick',
  ];

  it('keeps an unsubmitted own pick out of the list of an open match but carries its scores', () => {
    const match = normalized({ ...base, myBet, bets });
    expect(match.bets).toEqual([]);
    expect(match.ownPick).toMatchObject({ predictionHomeTeam: 2, predictionAwayTeam: 1 });
  });

  it('lists only the submitted own pick of an open match whose picks are private', () => {
    // The text '0' counts as submitted, unlike the number 0 in the test above. BEN and CAL stay
    // hidden because the match is open and picksVisible is not set.
    const match = normalized({ ...base, myBet: { ...myBet, submitted: '0' }, bets });
    expect(match.bets).toEqual([
      { userId: 'ANA', predictionHomeTeam: 2, predictionAwayTeam: 1, isBoosted: true },
    ]);
  });

  it('lists the service’s picks once picks are public, and the own pick only when the service put it there', () => {
    const match = normalized({ ...base, status: 'BetsClosed', myBet: { ...myBet, submitted: 1 }, bets });
    // CAL's points are a bare 5 and not an object with a total, so none are read. The entry that
    // is no record is kept as a pick with an empty user id and zero scores.
    expect(match.bets).toEqual([
      {
        userId: 'BEN',
        userName: 'Ben',
        predictionHomeTeam: 0,
        predictionAwayTeam: 0,
        isBoosted: false,
        points: 4,
      },
      { userId: 'CAL', predictionHomeTeam: 3, predictionAwayTeam: 1, isBoosted: false },
      { userId: '', predictionHomeTeam: 0, predictionAwayTeam: 0, isBoosted: false },
    ]);
    // picksVisible makes the picks of an open match public, and a bets value that is no list then
    // gives an empty one.
    expect(normalized({ ...base, picksVisible: true, bets: 'none' }).bets).toEqual([]);
  });

  it('normalises a pick with null scores as 0 and a present but null total as no points', () => {
    expect(normalizeMatchBet({ userId: 5, homeScore: null, points: { total: null } })).toEqual({
      userId: '5',
      predictionHomeTeam: 0,
      predictionAwayTeam: 0,
      isBoosted: false,
    });
  });

  // An empty own deadline is present and so wins over 'B', then turns into no deadline. A null one
  // is absent and lets 'B' through.
  it.each([
    ['the own pick’s before the match’s', { bettingClosesAt: 'B', myBet: { deadlineAt: 'A' } }, 'A'],
    ['the match’s when the own pick has none', { bettingClosesAt: 'B', myBet: { deadlineAt: null } }, 'B'],
    [
      'none for an empty own deadline, whatever the match says',
      { bettingClosesAt: 'B', myBet: { deadlineAt: '' } },
      undefined,
    ],
    ['none when neither has one', {}, undefined],
  ])('takes as the deadline %s', (_case, extra, deadline) => {
    expect(normalized({ ...base, ...extra }).ownPick.deadline).toBe(deadline);
  });
});

describe('findMatchBetId', () => {
  // Another member's row with an id of its own, there to show that it is never taken for ANA's.
  const others = [{ userId: 'BEN', matchBetId: 90 }];
  // In the bets list case the search passes over the text, ANA's entry without an id and BEN's 90
  // before it reaches 44. An empty user id must match nothing, or it would claim any entry that
  // lacks one.
  it.each([
    ['the row before myBet', { matchBetId: 1 }, { bets: others }, { matchBetId: 2, userId: 'ANA' }, '1'],
    ['the row’s snake_case key', { match_bet_id: 'b-1', matchBetId: '' }, {}, undefined, 'b-1'],
    [
      'myBet before the bets list',
      {},
      { bets: [{ userId: 'ANA', matchBetId: 3 }] },
      { match_bet_id: 2, userId: 'ANA' },
      '2',
    ],
    [
      'the member’s entry in the bets list, by user_id',
      {},
      { bets: ['x', { user_id: 'ANA' }, ...others, { user_id: 'ANA', match_bet_id: 44 }] },
      { user_id: 'ANA' },
      '44',
    ],
    ['never another member’s entry', {}, { bets: others }, { userId: 'ANA' }, undefined],
    ['nothing without myBet', {}, { bets: others }, undefined, undefined],
    [
      'nothing for an empty user id',
      {},
      { bets: [{ userId: '', matchBetId: 5 }] },
      { userId: '' },
      undefined,
    ],
  ])('takes %s', (_case, row, match, myBet, expected) => {
    expect(findMatchBetId(row, match, myBet)).toBe(expected);
  });

  it('gives the match the id it found', () => {
    expect(normalized({ ...base, myBet: { matchBetId: 12 } }).matchBetId).toBe('12');
  });
});
