import { PassThrough } from 'node:stream';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_ENGINE } from '../testing/testDatabase.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { OUT_OF_SPACE } from '../web/errors.ts';

let pool: TestService | undefined;
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('a database out of space', () => {
  it('answers a write 503 with a sentence, and logs it', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    pool = await startTestService({ logger: { stream } });
    const { db } = pool;
    // The database may grow no further, as on a full disk; then it is filled to the last page.
    const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
    await sql.raw(`PRAGMA max_page_count = ${String(pages.rows[0]?.page_count ?? 1)}`).execute(db);
    // Sign-ins start sessions: their table is filled to its last byte too, big rows first.
    let full = false;
    for (const size of [400, 100, 20, 1]) {
      full = false;
      for (let row = 0; row < 100_000 && !full; row += 1) {
        full = await db
          .insertInto('sessions')
          .values({
            id_hash: `${String(size)}-${String(row)}-${'x'.repeat(size)}`,
            member_id: pool.members.bob.id,
            expires_at: '2099-01-01T00:00:00.000Z',
          })
          .execute()
          .then(
            () => false,
            () => true,
          );
      }
    }
    expect(full).toBe(true);
    const { alice } = pool.members;
    const answer = await call(pool.app, 'PATCH', '/api/users', {
      token: alice.token,
      body: { lastLoggedIn: '2026-06-15 12:00:00' },
    });
    expect(answer).toMatchObject({ status: 503, body: { error: OUT_OF_SPACE } });
    expect(answer.headers['retry-after']).toBe('300');
    expect(log).toContain('out of disk space');
  });
});
