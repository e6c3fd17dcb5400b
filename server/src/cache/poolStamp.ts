import type { PoolDb } from '../db/connect.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import { memberScope, SCOPE } from '../domain/poolVersions.ts';

/** The counters a request's answer is built from, read in one query. */
export interface PoolStamp {
  tournament: number;
  results: number;
  members: number;
  profiles: number;
  podiums: number;
  /** The asking member's own counter. */
  own: number;
}

const STAMP_SCOPES = [...Object.values(SCOPE)];

// Read by every member request, a 304 too: the shared scopes and the member's own.
const stampRows = compiledOnce(
  (db, ...scopes) => db.selectFrom('pool_versions').select(['scope', 'version']).where('scope', 'in', scopes),
  STAMP_SCOPES.length + 1,
);

export async function readPoolStamp(db: PoolDb, memberId: number): Promise<PoolStamp> {
  const own = memberScope(memberId);
  const rows = await stampRows.run(db, ...STAMP_SCOPES, own);
  const versions = new Map(rows.map((row) => [row.scope, Number(row.version)]));
  const of = (scope: string) => versions.get(scope) ?? 0;
  return {
    tournament: of(SCOPE.tournament),
    results: of(SCOPE.results),
    members: of(SCOPE.members),
    profiles: of(SCOPE.profiles),
    podiums: of(SCOPE.podiums),
    own: of(own),
  };
}
