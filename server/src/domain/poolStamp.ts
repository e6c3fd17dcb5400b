import type { PoolDb } from '../db/connect.ts';
import { memberScope, readVersions, SCOPE } from './poolVersions.ts';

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

export async function readPoolStamp(db: PoolDb, memberId: number): Promise<PoolStamp> {
  const own = memberScope(memberId);
  const versions = await readVersions(db, [...Object.values(SCOPE), own]);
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
