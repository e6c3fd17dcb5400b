import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The parts of the pool's state a cached answer can depend on. A write raises the scopes whose
 * content it changed, in its own transaction; readers compare the counters with those they built with.
 */
export const SCOPE = {
  /** Matches, teams, goals, the championship, the pool's settings: also the catch-all of bulk writes. */
  tournament: 'tournament',
  /** Any result entered or taken back (each also raises its match's own scope). */
  results: 'results',
  /** Who is in the pool: members added, their user ids and names. */
  members: 'members',
  /** What others see of a member beyond the name: phrase, photo, last sign-in. */
  profiles: 'profiles',
  /** Any member's podium pick or podium points. */
  podiums: 'podiums',
} as const;

/** A result on one match: its score and the points of its picks. */
export const matchScope = (matchId: number): string => `match:${matchId}`;

export const MEMBER_SCOPE_PREFIX = 'member:';

/** What only one member sees: the member's own picks, podium pick, settings and notifications. */
export const memberScope = (memberId: number): string => `${MEMBER_SCOPE_PREFIX}${memberId}`;

const MATCH_PREFIX = 'match:';

/** Raises each scope by one (creating it at 1). Call inside the transaction of the write. */
export async function bumpVersions(db: Kysely<Database>, scopes: Iterable<string>): Promise<void> {
  for (const scope of new Set(scopes)) {
    await db
      .insertInto('pool_versions')
      .values({ scope, version: 1 })
      .onConflict((oc) =>
        oc.column('scope').doUpdateSet((eb) => ({ version: eb('pool_versions.version', '+', 1) })),
      )
      .execute();
  }
}

/** Every match's own counter, by match id. */
export async function readMatchVersions(db: Kysely<Database>): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('pool_versions')
    .select(['scope', 'version'])
    .where('scope', 'like', `${MATCH_PREFIX}%`)
    .execute();
  return new Map(rows.map((row) => [Number(row.scope.slice(MATCH_PREFIX.length)), Number(row.version)]));
}
