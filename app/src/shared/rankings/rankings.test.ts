import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../../testing/fakeService.ts';
import { rankingRow } from '../../testing/poolRows.ts';
import { fetchRankings, normalizeRankingRow } from './rankings.ts';

describe('normalizeRankingRow', () => {
  it('reads aliases through pickField, numbers as decimals, and ranks by place', () => {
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
    expect(await fetchRankings()).toEqual(served.map((row, index) => normalizeRankingRow(row, index)));
  });

  it('fails when the body is not a list', async () => {
    fakePool(() => json({ rows: [] }), { beyondContract: true });
    await expect(fetchRankings()).rejects.toThrow('Rankings response is not an array');
  });
});
