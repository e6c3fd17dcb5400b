/*
 * Checks what the health route says when the recorded migrations match this build, run ahead of it
 * or fall short. Each case starts a service, edits the migration table and then asks.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('GET /healthz', () => {
  let pool: TestService | undefined;
  afterEach(async () => {
    await pool?.close();
    pool = undefined;
  });

  it.each([
    [200, 'the schema this build made', '', { status: 'ok', migrations: 'current', build: 'current' }],
    [
      // A newer build added a migration: this one serves on, and says it is behind.
      200,
      'a schema a newer build migrated',
      "insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_build', '2027-01-03T00:00:00.000Z')",
      { status: 'ok', migrations: 'ahead', build: 'behind' },
    ],
    [
      503,
      'a schema that lacks one of this build’s migrations',
      "delete from kysely_migration where name = '0005_failed_proofs'",
      { status: 'unavailable', migrations: 'behind' },
    ],
  ])('answers %i on %s', async (status, _case, change, body) => {
    pool = await startTestService();
    // Changed after the service has started, so the answer must come from the database as it is
    // now, not from what was found at startup.
    if (change !== '') await sql.raw(change).execute(pool.db);
    const answer = await call(pool.app, 'GET', '/healthz');
    expect(answer).toMatchObject({ status, body: { database: 'reachable', ...body } });
    expect(answer.headers['cache-control']).toBe('no-store');
    // Only the 503 names a wait, of five seconds; a 200 must not carry the header.
    expect(answer.headers['retry-after']).toBe(status === 503 ? '5' : undefined);
  });
});
