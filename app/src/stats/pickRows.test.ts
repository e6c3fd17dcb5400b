/*
 * Checks that a pick row gives the same facts whether it fits the service's schema or is read
 * field by field. Five rows are read both ways against one catalogued team and one tournament
 * match, and the results must agree before their details are looked at.
 */
import { describe, expect, it } from 'vitest';
import type { MatchPickRow } from '../../../common/contract/matches.ts';
import { answerFaults } from '../testing/answerFaults.ts';
import { matchPickRow, sportsMatchRow } from '../testing/poolRows.ts';
import { indexTeams } from '../shared/teams/teamIndex.ts';
import { readPickRows } from './pickRows.ts';
import { servedSportsMatch } from './sportsMatches.ts';

/**
 * Only the home side is in the catalog, so the away name and flag have to come from the row.
 */
const teams = indexTeams([{ id: 'MEX', short_name: 'MEX', name: 'Mexico (catalog)', flag_url: '/mx.png' }]);
/**
 * Match 2 is live here while its pick row says open; match 1 is missing from the table and keeps
 * what its row says.
 */
const tournament = [
  sportsMatchRow({ matchId: 2, status: 'inPlay', matchDateTimeUTC: '2026-06-12T16:00:00.000Z' }),
].map(servedSportsMatch);

/**
 * ANA's 0-0 counts as submitted through its scores, BEA's through scores and flag, and CAT has
 * neither. The last row has no member id and is dropped, so five rows give four facts.
 */
const served: MatchPickRow[] = [
  matchPickRow({
    matchId: 1,
    userId: 'ANA',
    betHomeTeamScore: 0,
    betAwayTeamScore: 0,
    poolMode: 1,
    matchBetPoints: 3,
    awayTeamFlagUrl: '/za.png',
  }),
  matchPickRow({ matchId: 1, userId: 'BEA', betHomeTeamScore: 2, betAwayTeamScore: 1, hasSubmittedBet: 1 }),
  matchPickRow({ matchId: 1, userId: 'CAT' }),
  matchPickRow({ matchId: 2, userId: 'ANA', matchStatus: 'open' }),
  matchPickRow({ matchId: 3, userId: '' }),
];

describe('readPickRows', () => {
  it('reads our service’s rows typed as the normaliser reads the same rows', () => {
    // Guards the comparison below: rows outside the schema would take the normaliser on both
    // sides, and the test would prove nothing.
    expect(answerFaults('/api/match-bets', served)).toEqual([]);
    // A match id sent as text is beyond the schema, so these take the normaliser.
    const other = served.map((row) => ({ ...row, matchId: String(row.matchId) }));
    const typed = readPickRows(served, tournament, teams);
    expect(typed).toEqual(readPickRows(other, tournament, teams));
    expect(typed.map((facts) => [facts.userId, facts.submitted, facts.isBoosted])).toEqual([
      ['ANA', true, true],
      ['BEA', true, false],
      ['CAT', false, false],
      ['ANA', false, false],
    ]);
    expect(typed[0]).toMatchObject({
      homeTeam: 'Mexico (catalog)',
      awayTeam: 'South Africa',
      homeFlagUrl: '/mx.png',
      awayFlagUrl: '/za.png',
      matchDateTimeUTC: '2026-06-11T19:00:00.000Z',
    });
    // The tournament's match wins over the row's copy.
    expect(typed[3]).toMatchObject({ status: 'inPlay', matchDateTimeUTC: '2026-06-12T16:00:00.000Z' });
  });
});
