/*
 * Checks the health route against a running service, first with its schema as built and then with
 * the migration records altered, so that the database still answers but the schema no longer
 * counts as current.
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

  it('answers 200 while the database answers with the schema this build made', async () => {
    pool = await startTestService();
    const answer = await call(pool.app, 'GET', '/healthz');
    expect(answer).toMatchObject({
      status: 200,
      body: { status: 'ok', database: 'reachable', migrations: 'current' },
      headers: { 'cache-control': 'no-store' },
    });
  });

  // Only the list of applied migrations changes, not the tables: one extra name reads as ahead,
  // one missing name as behind.
  it.each([
    ['ahead', "insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_build', 'x')"],
    ['behind', "delete from kysely_migration where name = '0005_failed_proofs'"],
  ])('answers 503 while the schema is %s of this build', async (state, change) => {
    pool = await startTestService();
    // Done after the start, so the service comes up on a matching schema and must notice the
    // difference when asked.
    await sql.raw(change).execute(pool.db);
    const answer = await call(pool.app, 'GET', '/healthz');
    expect(answer).toMatchObject({ status: 503, body: { status: 'unavailable', migrations: state } });
  });
});
