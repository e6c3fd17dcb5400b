import type { PoolDb } from '../db/connect.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import { MEMBER_SCOPE_PREFIX, memberScope, SCOPE } from '../domain/poolVersions.ts';

/** The counters every request sees alike: what an answer for anyone is built from. */
export interface SharedStamp {
  tournament: number;
  results: number;
  members: number;
  profiles: number;
  podiums: number;
}

/** The counters a member request's answer is built from, read in one query. */
export interface PoolStamp extends SharedStamp {
  /** The asking member's own counter. */
  own: number;
}

const STAMP_SCOPES = [...Object.values(SCOPE)];

/** What a member's credential is read with, so that a request's stamp costs no statement of its own. */
export const STAMP_COUNTERS = { scopes: STAMP_SCOPES, ownScopePrefix: MEMBER_SCOPE_PREFIX } as const;

// Read by every member request, a 304 too: the shared scopes and the member's own.
const stampRows = compiledOnce(
  (db, ...scopes) => db.selectFrom('pool_versions').select(['scope', 'version']).where('scope', 'in', scopes),
  STAMP_SCOPES.length + 1,
);

// Read by every public request, a 304 too: there is no credential to read them with.
const sharedRows = compiledOnce(
  (db, ...scopes) => db.selectFrom('pool_versions').select(['scope', 'version']).where('scope', 'in', scopes),
  STAMP_SCOPES.length,
);

/** The shared counters alone, in one statement, for a request that asks as nobody in particular. */
export async function readSharedStamp(db: PoolDb): Promise<SharedStamp> {
  const rows = await sharedRows.run(db, ...STAMP_SCOPES);
  return sharedOf(new Map(rows.map((row) => [row.scope, Number(row.version)])));
}

export async function readPoolStamp(db: PoolDb, memberId: number): Promise<PoolStamp> {
  const own = memberScope(memberId);
  const rows = await stampRows.run(db, ...STAMP_SCOPES, own);
  return stampOf(new Map(rows.map((row) => [row.scope, Number(row.version)])), memberId);
}

/** The stamp of counters already read (with the member's credential, see `STAMP_COUNTERS`). */
export function stampOf(versions: ReadonlyMap<string, number>, memberId: number): PoolStamp {
  return { ...sharedOf(versions), own: versions.get(memberScope(memberId)) ?? 0 };
}

function sharedOf(versions: ReadonlyMap<string, number>): SharedStamp {
  const of = (scope: string) => versions.get(scope) ?? 0;
  return {
    tournament: of(SCOPE.tournament),
    results: of(SCOPE.results),
    members: of(SCOPE.members),
    profiles: of(SCOPE.profiles),
    podiums: of(SCOPE.podiums),
  };
}
