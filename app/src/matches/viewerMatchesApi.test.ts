import { afterEach, describe, expect, it, vi } from 'vitest';
import { createViewerMatchesReader, normalizeViewerRows } from './viewerMatchesApi.ts';

const row = { matchId: 1, status: 'open' };

describe('normalizeViewerRows', () => {
  it.each([
    ['a list', [row, 'dropped', row]],
    ['an object with items', { items: [row, row] }],
    ['an object whose matches is a text and rows a list', { matches: 'x', rows: [row, row] }],
  ])('reads %s', (_case, body) => {
    expect(normalizeViewerRows(body).map((match) => match.id)).toEqual(['1', '1']);
  });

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
    expect(await read()).toBe(first);
    const third = await read();
    expect(third).not.toBe(first);
    expect(third).toEqual(first);
  });
});
