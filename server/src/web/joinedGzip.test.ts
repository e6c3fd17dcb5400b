import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflatedPiece, gzipOfPieces } from './joinedGzip.ts';

describe('gzip joined from pieces compressed apart', () => {
  it.each([
    ['several pieces, one of them empty', ['[{"a":1}', '', ',{"b":"ü"}'.repeat(500), ']']],
    ['a single piece', ['[]']],
    ['no piece at all', []],
  ])('decodes to the texts in order: %s', (_, texts) => {
    const pieces = texts.map((text) => {
      const bytes = Buffer.from(text, 'utf8');
      return { text: bytes, deflated: deflatedPiece(bytes) };
    });
    expect(gunzipSync(gzipOfPieces(pieces)).toString('utf8')).toBe(texts.join(''));
  });
});
