/*
 * Checks how raw pick rows, tournament matches and the team catalog combine into two results:
 * settled picks by member, and pool picks by match. Most cases start from one complete settled
 * pick and change only the fields under test. The tournament list is often empty, which makes the
 * row's own status and kick-off count. Several cases run the same rows through both builders, or
 * vary one field, to show where their filters differ.
 */
import { describe, expect, it } from 'vitest';
import { indexTeams } from '../shared/teams/teamIndex.ts';
import { buildPickHistoryByUser, buildPoolMatches } from './pickHistory.ts';
import { isPickSubmitted } from './pickRows.ts';
import { normalizeSportsMatch, type SportsMatch } from './sportsMatches.ts';

const teams = indexTeams([
  { id: 'MEX', short_name: 'MEX', name: 'Mexico', flag_url: '/mx.png' },
  { id: 'RSA', short_name: 'RSA', name: 'South Africa' },
]);

/**
 * The base row is a settled, submitted 2–1 pick that is not a pool pick, so it appears in the
 * history but not among the pool matches. Overrides are spread last; an override of undefined
 * replaces the default and so stands for a missing field.
 */
function pickRow(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    matchId: 1,
    matchStatus: 'settled',
    userId: 'A',
    homeTeam: 'MEX',
    awayTeam: 'RSA',
    betHomeTeamScore: 2,
    betAwayTeamScore: 1,
    matchBetPoints: 4,
    poolMode: 0,
    matchDateTimeUTC: '2026-06-11 19:00:00',
    hasSubmittedBet: 1,
    ...fields,
  };
}

/**
 * Tournament rows go through the real normalizer, so these cases also depend on its reading of
 * status and time.
 */
const sports = (...rows: Record<string, unknown>[]): SportsMatch[] => rows.map(normalizeSportsMatch);

describe('isPickSubmitted', () => {
  // A score of 0 is a real prediction, while an empty text is not; the flag alone is enough even
  // with no scores.
  it.each([
    ['the service flag, without scores', { hasSubmittedBet: 1 }, true],
    ['0 and 0 without the flag', { betHomeTeamScore: 0, betAwayTeamScore: 0 }, true],
    ['one empty score', { betHomeTeamScore: 1, betAwayTeamScore: '' }, false],
    ['one missing score', { betHomeTeamScore: 1, hasSubmittedBet: 0 }, false],
  ])('counts %s as %s', (_, row, submitted) => {
    expect(isPickSubmitted(row)).toBe(submitted);
  });
});

describe('buildPickHistoryByUser', () => {
  it('makes an entry with catalog names and the tournament’s kick-off', () => {
    // The two sources disagree on purpose: the row says 19:00 and the tournament 20:00, and the
    // latter wins, with a Z added. The lower-case 'mex' still has to end up as Mexico.
    const history = buildPickHistoryByUser(
      [pickRow({ poolMode: 1 })],
      sports({
        matchId: 1,
        status: 'settled',
        homeTeam: 'mex',
        awayTeam: 'RSA',
        matchDateTimeUTC: '2026-06-11T20:00:00',
      }),
      teams,
    );
    expect(history.get('A')).toEqual([
      {
        matchId: '1',
        homeTeam: 'Mexico',
        awayTeam: 'South Africa',
        predictionHomeTeam: 2,
        predictionAwayTeam: 1,
        points: 4,
        isBoosted: true,
        matchDateTimeUTC: '2026-06-11T20:00:00Z',
      },
    ]);
  });

  // The first three cases fix which status counts: the tournament's when it knows the match,
  // otherwise the row's. In the rest, one requirement for an entry is missing, and the row is
  // dropped without an error.
  it.each([
    [
      'the tournament says settled, the row not',
      pickRow({ matchStatus: 'locked' }),
      sports({ matchId: 1, status: 'settled' }),
      1,
    ],
    ['the row says settled, the tournament not', pickRow({}), sports({ matchId: 1, status: 'locked' }), 0],
    ['an unknown match settled by the row', pickRow({ matchId: 9 }), [], 1],
    ['no pick', pickRow({ hasSubmittedBet: 0, betHomeTeamScore: null }), [], 0],
    ['no member id', pickRow({ userId: '' }), [], 0],
    ['no match id', pickRow({ matchId: '' }), [], 0],
    ['not a record', 'junk', [], 0],
  ])('with %s keeps %i entries', (_, row, matches, count) => {
    const history = buildPickHistoryByUser([row], matches, teams);
    expect([...history.values()].flat()).toHaveLength(count);
  });

  it('takes a submitted pick without scores as 0–0, and a missing poolMode as a pool pick', () => {
    // The submitted flag from the base row is still 1, so the pick counts although both scores are
    // missing.
    const row = pickRow({ betHomeTeamScore: undefined, betAwayTeamScore: undefined, poolMode: undefined });
    expect(buildPickHistoryByUser([row], [], teams).get('A')?.[0]).toMatchObject({
      predictionHomeTeam: 0,
      predictionAwayTeam: 0,
      isBoosted: true,
    });
  });

  it('falls back to the row’s names, then its codes, without a catalog', () => {
    // Only the home side has a name in the row, so the away side shows the last fallback, its
    // code.
    const rows = [pickRow({ homeTeamName: 'Mexico (row)', homeTeam: 'MEX', awayTeam: 'RSA' })];
    expect(buildPickHistoryByUser(rows, [], new Map()).get('A')?.[0]).toMatchObject({
      homeTeam: 'Mexico (row)',
      awayTeam: 'RSA',
    });
  });

  it('orders by kick-off, equal or missing times by match id in natural order', () => {
    // Matches 10 and 2 share a kick-off, so the id decides between them; plain text order would
    // put '10' before '2'.
    const rows = [
      pickRow({ matchId: 10, matchDateTimeUTC: '2026-06-12 19:00:00' }),
      pickRow({ matchId: 3, matchDateTimeUTC: '2026-06-13 19:00:00' }),
      pickRow({ matchId: 2, matchDateTimeUTC: '2026-06-12 19:00:00' }),
      pickRow({ matchId: 1, matchDateTimeUTC: '2026-06-11 19:00:00' }),
    ];
    expect(
      buildPickHistoryByUser(rows, [], teams)
        .get('A')
        ?.map((entry) => entry.matchId),
    ).toEqual(['1', '2', '10', '3']);
    // With no times at all, the id is the only key left.
    const untimed = [
      pickRow({ matchId: 10, matchDateTimeUTC: '' }),
      pickRow({ matchId: 2, matchDateTimeUTC: '' }),
    ];
    expect(
      buildPickHistoryByUser(untimed, [], teams)
        .get('A')
        ?.map((entry) => entry.matchId),
    ).toEqual(['2', '10']);
  });
});

describe('buildPoolMatches', () => {
  // The two rows are mirror images, so each builder must keep exactly the one the other drops: the
  // settled plain pick goes to the history, the live pool pick to the pool matches.
  it('lists a live pool pick but leaves out a settled pick that is no pool pick', () => {
    const rows = [
      pickRow({ matchId: 1, poolMode: 0 }),
      pickRow({ matchId: 2, poolMode: 1, matchStatus: 'inPlay' }),
    ];
    const matches = buildPoolMatches(rows, [], teams);
    expect(matches.map((match) => [match.matchId, match.status])).toEqual([['2', 'inPlay']]);
    expect(
      buildPickHistoryByUser(rows, [], teams)
        .get('A')
        ?.map((entry) => entry.matchId),
    ).toEqual(['1']);
  });

  it('leaves out open matches and rows without a pick or a member', () => {
    // Every row is a pool pick, so each is dropped for its one other flaw: open status, no pick,
    // or no member.
    const rows = [
      pickRow({ poolMode: 1, matchStatus: 'open' }),
      pickRow({ poolMode: 1, hasSubmittedBet: 0, betHomeTeamScore: '' }),
      pickRow({ poolMode: 1, userId: '' }),
    ];
    expect(buildPoolMatches(rows, [], teams)).toEqual([]);
  });

  it('takes flags from the catalog, else the row, and orders picks by points then member id', () => {
    // The catalog has a flag for Mexico but none for South Africa, so the away flag must come from
    // the row. Only the first row carries it, and that row is the one that creates the match.
    const rows = [
      pickRow({ userId: '10', poolMode: 1, matchBetPoints: 5, awayTeamFlagUrl: '/za.png' }),
      pickRow({ userId: '7', poolMode: 1, matchBetPoints: 3 }),
      pickRow({ userId: '2', poolMode: 1, matchBetPoints: 5 }),
    ];
    const [match] = buildPoolMatches(rows, [], teams);
    expect(match).toMatchObject({ homeTeam: 'Mexico', homeFlagUrl: '/mx.png', awayFlagUrl: '/za.png' });
    expect(match?.picks.map((pick) => [pick.userId, pick.points])).toEqual([
      ['2', 5],
      ['10', 5],
      ['7', 3],
    ]);
  });

  it('orders matches latest kick-off first, untimed ones by the higher id first', () => {
    // Ids and times rise together here, so the reversed result alone does not tell which key
    // decided; the untimed rows below isolate the id.
    const timed = [
      pickRow({ matchId: 1, poolMode: 1, matchDateTimeUTC: '2026-06-11 18:00:00' }),
      pickRow({ matchId: 2, poolMode: 1, matchDateTimeUTC: '2026-06-11 21:00:00' }),
    ];
    expect(buildPoolMatches(timed, [], teams).map((match) => match.matchId)).toEqual(['2', '1']);
    const untimed = [
      pickRow({ matchId: 2, poolMode: 1, matchDateTimeUTC: '' }),
      pickRow({ matchId: 10, poolMode: 1, matchDateTimeUTC: '' }),
    ];
    expect(buildPoolMatches(untimed, [], teams).map((match) => match.matchId)).toEqual(['10', '2']);
  });
});
