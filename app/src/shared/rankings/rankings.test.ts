/*
 * Checks how ranking rows are read, first one row at a time and then through the two fetches, with
 * fakePool answering requests and recording them. A rank follows from a row's position in the
 * list, except in the narrowed answer, where the row's own place decides it. The last suite also
 * forgets kept answers after each case, since its cases assert exactly which requests go out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../../testing/fakeService.ts';
import { rankingRow } from '../../testing/poolRows.ts';
import { forgetKeptAnswers } from '../../base/keptAnswers.ts';
import { fetchRankings, fetchRankingsAround, normalizeRankingRow } from './rankings.ts';

describe('normalizeRankingRow', () => {
  it('reads aliases through pickField, numbers as decimals, and ranks by place', () => {
    // The second argument is a zero-based index, so 2 gives rank 3.
    expect(
      normalizeRankingRow(
        {
          user_id: 'ANA',
          total_points: '12',
          matchBetPoints: 8,
          pool_points: 4,
          epic_phrase: 'Hi',
          LastUpdated: 3,
        },
        2,
      ),
    ).toEqual({
      userId: 'ANA',
      totalPoints: 12,
      matchBetPoints: 8,
      poolPoints: 4,
      podiumBetPoints: 0,
      epicPhrase: 'Hi',
      lastUpdated: '3',
      rank: 3,
      pickHistory: [],
    });
    // An empty userId gives way to id, and text that is no number becomes NaN, whereas the
    // podiumBetPoints missing above reads as 0.
    expect(normalizeRankingRow({ userId: '', id: 'X', points: 'lots' }, 0)).toMatchObject({
      userId: 'X',
      totalPoints: Number.NaN,
    });
  });
});

describe('fetchRankings', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the service order and sends the session credential', async () => {
    sessionStorage.setItem('kolit-session-token', 'tok');
    // An element that is no row is kept in its place, so ranks stay where the service put them.
    const { calls } = fakePool(
      () =>
        json([
          rankingRow({ userId: 'B', totalPoints: 1 }),
          'junk',
          rankingRow({ userId: 'A', totalPoints: 9 }),
        ]),
      { beyondContract: true },
    );
    const rows = await fetchRankings();
    // B stays ahead of A with 1 point against 9, so rows are not sorted again by points.
    expect(rows.map((row) => [row.userId, row.rank])).toEqual([
      ['B', 1],
      ['', 2],
      ['A', 3],
    ]);
    expect(calls[0]).toMatchObject({ path: '/strategy/vranking', userToken: 'tok' });
  });

  it('reads our service’s rows, as declared, to what the normaliser makes of them', async () => {
    const served = [
      rankingRow({ userId: 'A', totalPoints: 9, settledPoolPicks: 2 }),
      rankingRow({ userId: 'B' }),
    ];
    fakePool(() => json(served));
    // The expected rows come from the normaliser itself, so this pins agreement between the two
    // paths, not particular field values.
    expect(await fetchRankings()).toEqual(served.map((row, index) => normalizeRankingRow(row, index)));
  });

  it('fails when the body is not a list', async () => {
    fakePool(() => json({ rows: [] }), { beyondContract: true });
    await expect(fetchRankings()).rejects.toThrow('Rankings response is not an array');
  });
});

describe('fetchRankingsAround', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    forgetKeptAnswers();
  });

  const whole = [
    rankingRow({ userId: 'A', totalPoints: 9 }),
    rankingRow({ userId: 'B' }),
    rankingRow({ userId: 'C' }),
  ];

  it.each([
    [
      'the top and the own rows, ranked by their places',
      () =>
        json({
          members: 3,
          rows: [
            { ...whole[0], place: 1 },
            { ...whole[2], place: 3 },
          ],
        }),
      [
        ['A', 1],
        ['C', 3],
      ],
      ['top-and-own'],
    ],
    [
      'the whole board from a service that refuses the narrowing',
      (rows: string | null) => (rows === null ? json(whole) : json({ error: 'No.' }, 400)),
      [
        ['A', 1],
        ['B', 2],
        ['C', 3],
      ],
      ['top-and-own', null],
    ],
    [
      'the whole board from a service that ignores it',
      () => json(whole),
      [
        ['A', 1],
        ['B', 2],
        ['C', 3],
      ],
      ['top-and-own'],
    ],
  ])('reads %s', async (_, answer, ranked, asked) => {
    // A refused narrowing leads to a second request without the parameter, recorded as null; a
    // plain list is accepted from the first request.
    const { calls } = fakePool((call) => answer(call.url.searchParams.get('rows')));
    const board = await fetchRankingsAround();
    expect(board.rows.map((row) => [row.userId, row.rank])).toEqual(ranked);
    // The narrowed answer states 3 members while carrying two rows; for a plain list the count has
    // to match its three rows.
    expect(board.members).toBe(3);
    expect(calls.map((call) => call.url.searchParams.get('rows'))).toEqual(asked);
  });
});
