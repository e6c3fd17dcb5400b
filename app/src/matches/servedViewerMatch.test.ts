/*
 * Holds the direct reading of a feed row to what the tolerant normaliser makes of it, first row by
 * row and then through the feed reader with a faked pool answer. Both tests run over the same
 * rows, so a case added to the table also passes through the reader and needs its own line in the
 * expected list there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { viewerMatchRow } from '../testing/poolRows.ts';
import { servedViewerMatch } from './servedViewerMatch.ts';
import { normalizeViewerMatch } from './viewerMatch.ts';
import { createViewerMatchesReader } from './viewerMatchesApi.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Taken from a row built for match 0, so a row that spreads it sets its own matchBetId, as match 2
 * does with 20, or drops it, as match 5 does.
 */
const ownPick = viewerMatchRow({ matchId: 0 }).myBet;
const pick = { userId: 'BO', userName: 'Bo', homeScore: 2, awayScore: 1, poolMode: 1 as const };

const rows = [
  ['an open match before anyone picked', viewerMatchRow({ matchId: 1, stage: '  ', stadium: ' Azteca ' })],
  [
    'an open match with the own pick only, odds and a summary',
    viewerMatchRow({
      matchId: 2,
      myBet: { ...ownPick, matchBetId: 20, submitted: 1, homeScore: 1, awayScore: 0, canEdit: false },
      odds: { display: { home: 1.8, draw: 3.4, away: null } },
      aiMatchSummary: 'A tight one',
    }),
  ],
  [
    'an undecided slot, whose odds are not shown',
    viewerMatchRow({
      matchId: 3,
      teamsKnown: false,
      teams: { home: { name: 'W101', code: '' }, away: { name: 'W102', code: '', flagUrl: '' } },
      odds: { display: { home: 2, draw: 3, away: 4 } },
    }),
  ],
  [
    'a match in play, locked, with everyone’s picks and its score',
    viewerMatchRow({
      matchId: 4,
      status: 'inPlay',
      isBettingLocked: true,
      picksVisible: true,
      score: { home: 0, away: 2 },
      bets: [pick, { ...pick, userId: 'CY', homeScore: null, awayScore: null, poolMode: 0 }],
    }),
  ],
  [
    'a settled knockout decided on penalties, the own row id found among the picks',
    viewerMatchRow({
      matchId: 5,
      status: 'settled',
      picksVisible: true,
      myBet: (({ matchBetId: _, ...rest }) => rest)(ownPick),
      score: { home: 1, away: 1 },
      extraTime: { home: 1, away: 1 },
      penalties: { home: 4, away: 5 },
      bets: [{ ...pick, userId: 'ANA', matchBetId: 51, points: { total: 3 } }],
    }),
  ],
] as const;

describe('servedViewerMatch', () => {
  it.each(rows)('reads %s as the normaliser does', (_, row) => {
    // toEqual treats a key set to undefined like a missing one, so this compares values and not
    // which keys are present.
    expect(servedViewerMatch(row)).toEqual(normalizeViewerMatch(row));
  });

  it('is what the feed reader gives for our service’s answer', async () => {
    const feed = rows.map(([, row]) => row);
    fakePool(() => json(feed));
    const matches = await createViewerMatchesReader()();
    expect(matches).toEqual(feed.map(servedViewerMatch));
    // '51' comes from ANA's entry in bets, because that own pick carries no id. Match 3 has odds
    // in its row but reads none while its teams are undecided.
    expect(matches.map((match) => [match.matchBetId, match.bets.length, match.odds !== undefined])).toEqual([
      ['10', 0, false],
      ['20', 1, true],
      ['30', 0, false],
      ['40', 2, false],
      ['51', 1, false],
    ]);
  });
});
