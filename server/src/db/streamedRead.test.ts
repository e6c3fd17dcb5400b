/*
 * Checks that a streamed query yields its rows complete and in order, and that a reader leaving
 * the loop early does not block later queries on the same pool. The test fills a fresh database,
 * streams it twice through one shared query builder, then runs two ordinary queries at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PoolDb } from './connect.ts';
import { openTestDatabase, TEST_ENGINE } from '../testing/testDatabase.ts';

// The pool's own SQLite driver; PostgreSQL's reads are not streamed.
describe.skipIf(TEST_ENGINE !== 'sqlite')('a streamed read', () => {
  let db: PoolDb | undefined;
  afterEach(() => db?.destroy());

  async function withScopes(count: number): Promise<PoolDb> {
    const pool = await openTestDatabase();
    db = pool;
    // Zero padding makes text order match numeric order: "s00999" sorts before "s01000", so each
    // row's version equals its position.
    const scopes = Array.from({ length: count }, (_, index) => ({
      scope: `s${String(index).padStart(5, '0')}`,
      version: index,
    }));
    await pool.insertInto('pool_versions').values(scopes).execute();
    return pool;
  }

  const scopesQuery = (pool: PoolDb) =>
    pool
      .selectFrom('pool_versions')
      .select(['scope', 'version'])
      .where('scope', 'like', 's%')
      .orderBy('scope');

  it('gives every row in order across chunks, and the connection serves others after a reader stops early', async () => {
    const pool = await withScopes(2_500);
    // With chunks of 1,000, the 2,500 rows end in a partial chunk of 500.
    const versions: number[] = [];
    for await (const row of scopesQuery(pool).stream(1_000)) versions.push(row.version);
    expect(versions).toEqual(Array.from({ length: 2_500 }, (_, index) => index));

    let read = 0;
    for await (const row of scopesQuery(pool).stream(1_000)) {
      read += 1;
      // Leaves inside the second chunk; versions start at 0, so stopping at 1,200 means 1,201 rows
      // read.
      if (row.version === 1_200) break;
    }
    expect(read).toBe(1_201);
    // The same statement again from its start, and another query meanwhile.
    const [again, counted] = await Promise.all([
      scopesQuery(pool).execute(),
      pool
        .selectFrom('pool_versions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ]);
    expect(again).toHaveLength(2_500);
    // A lower bound, because this count has no "s" prefix filter.
    expect(Number(counted?.n)).toBeGreaterThanOrEqual(2_500);
  });
});
