/*
 * Covers reading a tournament match from differently spelled rows, indexing matches by id, and
 * fetching the list. Most cases feed the normaliser small hand-made objects, so they also pin down
 * what it gives for absent, empty and null values. The fetch test then uses rows shaped like the
 * service's and requires the same result as the normaliser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { sportsMatchRow } from '../testing/poolRows.ts';
import { fetchSportsMatches, indexMatchesById, normalizeSportsMatch } from './sportsMatches.ts';

describe('normalizeSportsMatch', () => {
  it('reads the aliases, keeps sent values as they are and the raw row beside them', () => {
    const raw = {
      match_id: 7,
      match_status: 'Settled',
      home_team: 'MEX',
      awayTeam: 'RSA',
      stage: 'Group A',
      match_date_time_utc: '2026-06-11 19:00:00',
      home_team_odd: 1.8,
      homeTeamScore: '',
      away_team_score: 1,
      LastUpdated: '2026-06-11',
    };
    // The status is matched in lower case with the sent spelling kept beside it, and the kick-off
    // appears both as sent and as an ISO time in UTC. An empty score reads as 0, unlike a null
    // one, which is left out.
    expect(normalizeSportsMatch(raw)).toEqual({
      matchId: '7',
      status: 'settled',
      statusRaw: 'Settled',
      homeTeam: 'MEX',
      awayTeam: 'RSA',
      stage: 'Group A',
      matchDateTimeUTC: '2026-06-11 19:00:00',
      homeTeamOdd: 1.8,
      homeTeamScore: 0,
      awayTeamScore: 1,
      localDateTime: '2026-06-11T19:00:00Z',
      lastUpdated: '2026-06-11',
    });
  });

  it.each([
    ['no status', {}, 'open', ''],
    ['a live status', { status: 'inPlay' }, 'inPlay', 'inPlay'],
    [
      'an empty status, skipped for the next alias',
      { status: '', matchStatus: 'locked' },
      'locked',
      'locked',
    ],
  ])('reads %s', (_, raw, status, statusRaw) => {
    // Without an id or a kick-off, both come back as empty text instead of making the read fail.
    expect(normalizeSportsMatch(raw)).toMatchObject({ status, statusRaw, matchId: '', localDateTime: '' });
  });

  it('leaves null scores absent', () => {
    const match = normalizeSportsMatch({ matchId: 1, homeTeamScore: null, awayTeamScore: null });
    // Tests for the keys themselves, so a score present but undefined would fail too.
    expect('homeTeamScore' in match || 'awayTeamScore' in match).toBe(false);
  });
});

describe('indexMatchesById', () => {
  it('lets a later match with the same id win and leaves out matches without one', () => {
    const index = indexMatchesById([
      normalizeSportsMatch({ matchId: 1, stage: 'first' }),
      normalizeSportsMatch({ stage: 'no id' }),
      normalizeSportsMatch({ matchId: 1, stage: 'second' }),
    ]);
    // Three matches leave one key, and it is text although the id was sent as a number, so lookups
    // must use '1'.
    expect([...index.keys()]).toEqual(['1']);
    expect(index.get('1')?.stage).toBe('second');
  });
});

describe('fetchSportsMatches', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads our service’s rows as the normaliser reads them', async () => {
    const rows = [
      sportsMatchRow({ matchId: 1 }),
      sportsMatchRow({
        matchId: 2,
        status: 'inPlay',
        stadium: '',
        aiMatchSummary: 'A close one',
        homeTeamScore: 0,
        awayTeamScore: 2,
        homeTeamOdd: 1.5,
        drawOdd: 0,
      }),
    ];
    fakePool(() => json(rows));
    const matches = await fetchSportsMatches();
    // Keeps the typed reading of the service's rows in step with the normaliser.
    expect(matches).toEqual(rows.map(normalizeSportsMatch));
    // A score or an odd of 0 is a real value and must survive, while the empty stadium in the same
    // row loses its key.
    expect(matches[1]).toMatchObject({ matchId: '2', homeTeamScore: 0, drawOdd: 0 });
    expect(matches[1]).not.toHaveProperty('stadium');
  });
});
