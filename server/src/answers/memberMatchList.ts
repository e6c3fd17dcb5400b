import type { FastifyRequest } from 'fastify';
import { clockEpoch, loadMatchList } from '../cache/matchList.ts';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { answerTag } from '../web/conditional.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/**
 * The asking member, the match list as of the pool's versions, and the tag of the member's answer
 * built from them: the match feed and the match picks list change on exactly the same writes and
 * clock instants, so both name their answers alike.
 */
export async function memberMatchList(deps: RouteDeps, request: FastifyRequest, resource: string) {
  const { member, token } = await deps.auth.requireMember(request);
  const now = deps.clock.now();
  const stamp = await readPoolStamp(deps.db, member.id);
  const list = await loadMatchList(deps.db, stamp);
  const tag = answerTag(resource, [
    token,
    member.id,
    stamp.tournament,
    stamp.results,
    stamp.members,
    stamp.own,
    clockEpoch(list, now),
  ]);
  return { member, now, stamp, list, tag };
}
