import { clockEpoch, loadMatchList, type MatchList } from '../cache/matchList.ts';
import type { SharedStamp } from '../cache/poolStamp.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import type { Prepared, StampScope } from './memberReads.ts';

/**
 * The match feed and the match picks list change on exactly the same writes and clock instants:
 * the tournament, results, members, the asker's own picks, and each deadline passing.
 */
export const MATCH_LIST_SCOPES: readonly StampScope[] = ['tournament', 'results', 'members', 'own'];

/**
 * The match list as of the stamp, and the clock's passed deadlines for the tag: for every read
 * whose answer a kickoff or a deadline changes, a member's or a public one.
 */
export async function prepareMatchList({
  deps,
  stamp,
  now,
}: {
  deps: RouteDeps;
  stamp: SharedStamp;
  now: Date;
}): Promise<Prepared<MatchList>> {
  const list = await loadMatchList(deps.db, stamp);
  return { after: [clockEpoch(list, now)], data: list };
}
