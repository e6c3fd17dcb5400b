/*
 * Holds each listed read to one database statement when a client repeats it with the tag it was
 * given. Every address is asked twice on one service: the first answer supplies the tag, the
 * second must be a 304, and the counter is compared around the second request alone. Statements
 * are caught in two places, a query plugin and a spy, and their sum is what counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KyselyPlugin } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { buildService } from '../service.ts';
import { createPoolFixture } from '../testing/fixture.ts';
import { PRIVATE_READS, PUBLIC_READS } from '../testing/serviceFixture.ts';

/**
 * Counts the statements the service sends (on PostgreSQL each one is a round trip): those written
 * with the query builder pass the plugin, those compiled once go straight to `executeQuery`.
 */
function statementCounter(): { plugin: KyselyPlugin; count: () => number } {
  let statements = 0;
  return {
    plugin: {
      // Only counts: the query goes on unchanged, as does its result below.
      transformQuery(args) {
        statements += 1;
        return args.node;
      },
      transformResult: (args) => Promise.resolve(args.result),
    },
    count: () => statements,
  };
}

describe('statements per read', () => {
  it('answers a repeat with 304 after one statement: the counters, with the credential and its failed proofs when a member asks', async () => {
    const fixture = await createPoolFixture();
    const counter = statementCounter();
    const db = fixture.db.withPlugin(counter.plugin);
    // The spy still runs the real method, but sees only calls made on this very object, so the
    // service has to be given `db` itself.
    const compiled = vi.spyOn(db, 'executeQuery');
    const statements = () => counter.count() + compiled.mock.calls.length;
    const dataDir = mkdtempSync(join(tmpdir(), 'kolit-statements-'));
    const app = await buildService({
      db,
      clock: fixture.clock,
      settings: {
        port: 0,
        dataDir,
        demo: false,
        demoPassword: 'demo-pass',
        uploadSecret: 'test-upload-secret-0123456789',
      },
      appDir: join(dataDir, 'no-app'),
      logger: false,
    });
    try {
      const token = encodeURIComponent(fixture.members.alice.token);
      // The token is added after a `?`, so the private paths must not carry a query of their own.
      const urls = [...PRIVATE_READS.map((path) => `${path}?userToken=${token}`), ...PUBLIC_READS];
      for (const url of urls) {
        const path = url.split('?')[0];
        const first = await app.inject({ url });
        expect(first.statusCode, path).toBe(200);
        const tag = String(first.headers.etag);
        // Taken after the first answer, so the statements that built it are not counted.
        const before = statements();
        const repeat = await app.inject({ url, headers: { 'if-none-match': tag } });
        expect(repeat.statusCode, path).toBe(304);
        // Exactly one: none would mean that the tag was confirmed without asking the database
        // whether anything had changed.
        expect(statements() - before, path).toBe(1);
      }
    } finally {
      await app.close();
      await fixture.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
