import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('kept answers', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('keeps a text whole after its compressed forms are made from it', async () => {
    service = await startTestService();
    const { app } = service;
    const url = `/api/viewer-matches?userToken=${encodeURIComponent(service.members.alice.token)}`;
    const plain = await app.inject({ url });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const compressed = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(decode(compressed.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
    const again = await app.inject({ url });
    expect(again.rawPayload.equals(plain.rawPayload)).toBe(true);
  });
});
