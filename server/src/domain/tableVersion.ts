import { sql } from 'kysely';
import type { PoolDb } from '../db/connect.ts';

/**
 * A fingerprint of the bet rows that changes with every write to them, also one made by the
 * operator's command line from another process or at the same clock instant: the row count, the
 * last change time and a weighted sum over every column a resource shows.
 */
export async function matchBetsVersion(db: PoolDb): Promise<string> {
  // Each column gets its own digits, so no change inside one row can cancel out; `length` tells the
  // levels apart. Products are bigint so that the sum also fits on servers with 32-bit integers.
  const row = await db
    .selectFrom('match_bets')
    .select((eb) => [
      eb.fn.countAll().as('rows'),
      eb.fn.max('updated_at').as('changed'),
      sql<number>`sum(cast(id as bigint) * (coalesce(home_score, 10) + 11 * coalesce(away_score, 10) + 121 * pool_mode
        + 242 * submitted + 484 * coalesce(length(level), 0) + 5324 * points + 1000003 * pool_points))`.as(
        'picks',
      ),
      sql<number>`sum(cast(member_id as bigint) * 7919 + match_id)`.as('owners'),
    ])
    .executeTakeFirst();
  return [row?.rows, row?.changed, row?.picks, row?.owners].map(String).join('|');
}
