/*
 * Checks the joined gzip against Node's own zlib: pieces compressed apart must gunzip to their
 * texts in order, and combined CRCs must equal those of the concatenated bytes.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressedRun, crc32Combine, gzipOfRuns } from './joinedGzip.ts';

describe('gzip joined from pieces compressed apart', () => {
  it.each([
    ['several pieces, one of them empty', ['[{"a":1}', '', ',{"b":"ü"}'.repeat(500), ']']],
    ['a single piece', ['[]']],
    ['no piece at all', []],
  ])('decodes to the texts in order: %s', (_, texts) => {
    const runs = texts.map((text) => compressedRun(Buffer.from(text, 'utf8')));
    // `gunzipSync` also verifies the trailer, so a wrong CRC or length throws here.
    expect(gunzipSync(gzipOfRuns(runs)).toString('utf8')).toBe(texts.join(''));
  });

  it('joins the CRCs of two texts into the CRC of both, whatever their lengths', () => {
    // Lengths count bytes: `ü` takes two, giving 140,002, and the empty text exercises a zero
    // shift.
    const texts = ['', 'a', '{"userId":"M1"}', 'ü'.repeat(70_001), 'x'.repeat(1 << 20)].map((text) =>
      Buffer.from(text, 'utf8'),
    );
    for (const first of texts) {
      for (const second of texts) {
        const joined = crc32Combine(crc32(first), crc32(second), second.length);
        expect(joined).toBe(crc32(Buffer.concat([first, second])));
      }
    }
  });
});
