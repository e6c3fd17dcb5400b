import { describe, expect, it } from 'vitest';
import { normalizeViewerRows } from './viewerMatchesApi.ts';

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
