/*
 * Checks how viewer match responses are read, with fetch replaced by a stub that hands out
 * prepared answers in order. The first tests cover the accepted body shapes, the others the two
 * readers, which remember earlier results: one returns its list again on a 304, the other keeps
 * the last picks of a match. The stub is removed after each reader test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createMatchPicksReader,
  createViewerMatchesReader,
  normalizeViewerRows,
} from './viewerMatchesApi.ts';

const row = { matchId: 1, status: 'open' };

describe('normalizeViewerRows', () => {
  // The text between the two rows is dropped without failing the list, so each case ends with two
  // matches.
  it.each([
    ['a list', [row, 'dropped', row]],
    ['an object with items', { items: [row, row] }],
    ['an object whose matches is a text and rows a list', { matches: 'x', rows: [row, row] }],
  ])('reads %s', (_case, body) => {
    expect(normalizeViewerRows(body).map((match) => match.id)).toEqual(['1', '1']);
  });

  // A list nested one level deeper is not searched for, and a body without a list throws instead
  // of passing as an empty feed.
  it.each([
    ['an object whose data holds rows', { data: { rows: [row] } }],
    ['an empty body', undefined],
    ['a text body', '<html>'],
  ])('fails for %s', (_case, body) => {
    expect(() => normalizeViewerRows(body)).toThrow('Viewer matches response is not an array');
  });
});

describe('createViewerMatchesReader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the list it read before when the service says the feed has not changed', async () => {
    const answers = [
      new Response(JSON.stringify([row]), { status: 200, headers: { ETag: '"v1"' } }),
      new Response(null, { status: 304 }),
      new Response(JSON.stringify([row]), { status: 200, headers: { ETag: '"v2"' } }),
    ];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(answers.shift())),
    );
    const read = createViewerMatchesReader();
    const first = await read();
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toMatch(/\/api\/viewer-matches\?picks=own$/);
    // toBe asks for the very same array, so a 304 gives callers no new reference to react to.
    expect(await read()).toBe(first);
    const third = await read();
    // A new 200 answer is parsed afresh, so the list is a new one even though its content is
    // equal.
    expect(third).not.toBe(first);
    expect(third).toEqual(first);
  });
});

describe('createMatchPicksReader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads one match's picks, keeps them at hand, and gives none for a match the service no longer lists", async () => {
    const settled = {
      matchId: 7,
      status: 'settled',
      bets: [
        { userId: 'A', userName: 'Ana', homeScore: 2, awayScore: 1, poolMode: 1, points: { total: 8 } },
        { userId: 'B', homeScore: 0, awayScore: 0 },
      ],
    };
    const answers = [[settled], []];
    const fetchMock = vi.fn((_address: string) =>
      Promise.resolve(new Response(JSON.stringify(answers.shift()))),
    );
    vi.stubGlobal('fetch', fetchMock);
    const reader = createMatchPicksReader();
    expect(reader.last('7')).toBeUndefined();
    const picks = await reader.read('7');
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/api\/viewer-matches\?matchId=7$/);
    expect(
      picks.map((pick) => [pick.userName, pick.predictionHomeTeam, pick.isBoosted, pick.points]),
    ).toEqual([
      ['Ana', 2, true, 8],
      [undefined, 0, false, undefined],
    ]);
    // last hands back the same array that read resolved to, without another request.
    expect(reader.last('7')).toBe(picks);
    // The second answer lists no match, which gives an empty list and not an error.
    expect(await reader.read('7')).toEqual([]);
  });
});
