import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Each member's unplayed matches, not yet picked, whose deadline is no later than `until`. The
 * in-app notice and the push reminder both start from this, so they agree on what "not picked"
 * means; each sets its own lower bound and further filters.
 */
export function unpickedMatchesUntil(db: Kysely<Database>, until: string) {
  return db
    .selectFrom('match_bets')
    .innerJoin('matches', 'matches.id', 'match_bets.match_id')
    .select([
      'match_bets.member_id',
      'matches.id as match_id',
      'matches.home_team',
      'matches.away_team',
      'matches.home_placeholder',
      'matches.away_placeholder',
      'matches.betting_closes_at',
    ])
    .where('match_bets.submitted', '=', 0)
    .where('matches.result_state', '=', 'none')
    .where('matches.betting_closes_at', '<=', until);
}
