/*
 * Checks that compression on worker threads keeps answers apart and that turns are limited, queued
 * and handed on in order. The turn count is shared by the whole module, so the second test must
 * end each turn it takes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressionBacklog, compressionTurn, compressOffThread } from './compressionWorkers.ts';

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

  it('turns away a request that waited its longest for a turn, and passes a freed turn to the longest waiting', async () => {
    // Gives undefined once the time is up but leaves the promise pending, so `waiting` can still
    // receive its turn later.
    const settledWithin = <T>(promise: Promise<T>, ms: number) =>
      Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]);
    const held: (() => void)[] = [];
    let waiting: Promise<() => void> | undefined;
    // The limit depends on the machine, so turns are taken until one stays pending for 20 ms; that
    // one is first in the queue.
    while (waiting === undefined) {
      const turn = compressionTurn(5_000);
      const taken = await settledWithin(turn, 20);
      if (taken === undefined) waiting = turn;
      else held.push(taken);
    }
    expect(held.length).toBeGreaterThan(1);
    // This request queues behind `waiting` and leaves the queue when its 50 ms run out.
    await expect(compressionTurn(50)).rejects.toBeInstanceOf(CompressionBacklog);
    held.pop()?.();
    const passed = await settledWithin(waiting, 100);
    expect(passed).toBeTypeOf('function');
    passed?.();
    held.forEach((end) => end());
    // Every turn is free again.
    const again = await settledWithin(compressionTurn(50), 20);
    expect(again).toBeTypeOf('function');
    again?.();
  });
});
