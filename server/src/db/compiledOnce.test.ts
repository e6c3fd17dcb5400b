import { afterEach, describe, expect, it } from 'vitest';
import { compiledOnce } from './compiledOnce.ts';
import type { PoolDb } from './connect.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';

describe('a query compiled once', () => {
  let db: PoolDb | undefined;
  afterEach(() => db?.destroy());

  // The constant sits between the two values, so a mix-up of positions would show.
  const scopesIn = compiledOnce(
    (pool, first = '', second = '') =>
      pool
        .selectFrom('pool_versions')
        .select('scope')
        .where('scope', 'in', [first, 'fixed', second])
        .orderBy('scope'),
    2,
  );

  it("runs with each call's values and keeps the values the query fixes", async () => {
    const pool = await openTestDatabase();
    db = pool;
    await pool
      .insertInto('pool_versions')
      .values(['a', 'b', 'c', 'fixed'].map((scope) => ({ scope, version: 1 })))
      .execute();
    const scopes = async (...values: string[]) =>
      (await scopesIn.run(pool, ...values)).map((row) => row.scope);
    expect(await scopes('a', 'b')).toEqual(['a', 'b', 'fixed']);
    // The second call reuses the compiled query, so nothing from "a" and "b" may remain.
    expect(await scopes('c', 'missing')).toEqual(['c', 'fixed']);
    // One value short is refused instead of binding undefined.
    await expect(scopes('a')).rejects.toThrow('takes 2 values');
  });
});
