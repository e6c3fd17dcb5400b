import type { Kysely } from 'kysely';
import { atTransactionEnd } from '../db/inTransaction.ts';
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

/** Scopes raised per statement: two parameters each, well within either engine's limit. */
const SCOPES_PER_STATEMENT = 1_000;

/** The scopes an open transaction raises when it ends. */
const raisedAtEnd = new WeakMap<Kysely<Database>, Set<string>>();

/**
 * Raises each scope by one (creating it at 1). Call inside the transaction of the write: the
 * counters are then written together as the transaction ends (`atTransactionEnd`), since their
 * rows stay locked until the commit and a result raises every member's own counter. One statement
 * per thousand scopes, not one each: on PostgreSQL each statement is a round trip. Always in the
 * same order, so two writers raising some of the same scopes wait for each other, never deadlock.
 */
export async function bumpVersions(db: Kysely<Database>, scopes: Iterable<string>): Promise<void> {
  const pending = raisedAtEnd.get(db);
  if (pending !== undefined) {
    for (const scope of scopes) pending.add(scope);
    return;
  }
  const raised = new Set(scopes);
  if (raised.size === 0) return;
  const deferred = atTransactionEnd(db, async (trx) => {
    raisedAtEnd.delete(trx);
    await raiseNow(trx, raised);
  });
  if (deferred) raisedAtEnd.set(db, raised);
  else await raiseNow(db, raised);
}

async function raiseNow(db: Kysely<Database>, scopes: ReadonlySet<string>): Promise<void> {
  const ordered = [...scopes].sort();
  for (let start = 0; start < ordered.length; start += SCOPES_PER_STATEMENT) {
    await db
      .insertInto('pool_versions')
      .values(ordered.slice(start, start + SCOPES_PER_STATEMENT).map((scope) => ({ scope, version: 1 })))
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
