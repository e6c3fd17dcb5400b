import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressOffThread } from './compressionWorkers.ts';

describe('compression off the event loop', () => {
  it('gives each of many answers asked at once its own bytes back, in either encoding', async () => {
    // More answers than workers, so some wait their turn; each differs, so a mix-up would show.
    const bodies = Array.from({ length: 24 }, (_, n) =>
      Buffer.from(JSON.stringify(Array.from({ length: 2000 + n * 37 }, (_, row) => ({ row, n }))), 'utf8'),
    );
    const compressed = await Promise.all(
      bodies.map((body, n) => compressOffThread(n % 2 === 0 ? 'br' : 'gzip', body)),
    );
    compressed.forEach((bytes, n) => {
      const decode = n % 2 === 0 ? brotliDecompressSync : gunzipSync;
      expect(bytes.length).toBeLessThan(bodies[n]?.length ?? 0);
      expect(decode(bytes).equals(bodies[n] ?? Buffer.alloc(0))).toBe(true);
    });
  });
});
