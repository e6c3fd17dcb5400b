/*
 * Checks `sendTagged` and its kept answers through injected HTTP requests, once against a full
 * test service and twice against a bare Fastify app with one route over a fixture database. The
 * bare routes count how often their build callback runs, which shows whether an answer came from
 * memory or was made again. Kept answers belong to a database object, so each test's own fixture
 * starts with none.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createPoolFixture } from '../testing/fixture.ts';
import { sendTagged } from './taggedAnswers.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('kept answers', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    // Cleared because the later tests start no service, and this hook would otherwise close the
    // first one again.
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
    // Asked last, since a kept text damaged by either compression would only show in a plain
    // answer sent afterwards.
    const again = await app.inject({ url });
    expect(again.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  it('builds an answer that is the same for every member once, each member keeping a tag of their own', async () => {
    const fixture = await createPoolFixture();
    const app = Fastify();
    let builds = 0;
    app.get('/shared', (request, reply) => {
      const member = String((request.query as { member?: string }).member);
      return sendTagged(
        fixture.db,
        request,
        reply,
        `"for-${member}"`,
        () => {
          builds += 1;
          return Promise.resolve(JSON.stringify({ everyone: 'x'.repeat(4096) }));
        },
        '"shared-v1"',
      );
    });
    try {
      // Plain goes first: it leaves the text kept under "shared-v1", and the br round compresses
      // that without building. The other way round only the br form would be kept, and builds
      // would reach 2.
      for (const encoding of [undefined, 'br']) {
        const headers = encoding === undefined ? {} : { 'accept-encoding': encoding };
        // Sent together, so requests that overlap share one build in progress.
        const answers = await Promise.all(
          ['ann', 'ben', 'cat'].map((member) => app.inject({ url: `/shared?member=${member}`, headers })),
        );
        expect(answers.map((answer) => answer.headers.etag)).toEqual(['"for-ann"', '"for-ben"', '"for-cat"']);
      }
      expect(builds).toBe(1);
    } finally {
      await app.close();
      await fixture.db.destroy();
    }
  });

  it('keeps even the smallest answer compressed, made once for all its repeats', async () => {
    const fixture = await createPoolFixture();
    const app = Fastify();
    let builds = 0;
    app.get('/small', (request, reply) =>
      sendTagged(fixture.db, request, reply, '"small-v1"', () => {
        builds += 1;
        return Promise.resolve('[]');
      }),
    );
    try {
      for (const [encoding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        // A compressed request keeps its compressed form but not the text, so br builds once, gzip
        // builds once more, and the repeats build nothing: 2 builds for 6 requests.
        for (let repeat = 0; repeat < 3; repeat += 1) {
          const answer = await app.inject({ url: '/small', headers: { 'accept-encoding': encoding } });
          expect(answer.headers['content-encoding']).toBe(encoding);
          expect(decode(answer.rawPayload).toString()).toBe('[]');
        }
      }
      // Built once for the first encoding, then each encoding made once from the kept text at most.
      expect(builds).toBeLessThanOrEqual(2);
    } finally {
      await app.close();
      await fixture.db.destroy();
    }
  });
});
