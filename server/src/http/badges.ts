/*
 * Answers a signed-in member with the badges of all members. The credential is checked first, then
 * the pool stamp is read; its three versions go to the shared answer helper with a callback that
 * loads the rows and writes the JSON.
 */
import type { FastifyInstance } from 'fastify';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { loadCachedBadges } from '../cache/rankingsCache.ts';
import { sendSameForEveryone } from '../web/taggedAnswers.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { BadgeRow } from '../../../common/contract/members.ts';
import { memberRead } from '../web/routeSchemas.ts';

const schema = memberRead('members', 'Every member’s badges', Type.Array(BadgeRow));

export function registerBadgeRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/badges', { schema }, async (request, reply) => {
    const { member, token } = await deps.auth.requireMember(request);
    const stamp = await readPoolStamp(deps.db, member.id);
    const versions = [stamp.tournament, stamp.results, stamp.members];
    return sendSameForEveryone(deps.db, request, reply, { resource: 'badges', token, versions }, async () => {
      const rows = await loadCachedBadges(deps.db, stamp, deps.clock.now());
      // Only these two fields go out, whatever else a cached row holds.
      return JSON.stringify(rows.map((row) => ({ userId: row.userId, badges: row.badges })));
    });
  });
}
