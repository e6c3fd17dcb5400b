/*
 * Serves every member's badges at one address: `registerMemberRead` takes the definition, whose
 * `build` writes the answer's JSON text from the cached rows.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { BadgeRow } from '../../../common/contract/members.ts';
import {
  NOTHING_TO_PREPARE,
  registerMemberRead,
  WHOLE,
  type MemberReadDefinition,
} from '../answers/memberReads.ts';
import { loadCachedBadges } from '../cache/rankingsCache.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

const badgesRead = {
  path: '/api/badges',
  group: 'members',
  summary: 'Every member’s badges',
  answer: Type.Array(BadgeRow),
  resource: 'badges',
  scopes: ['tournament', 'results', 'members'],
  sameForEveryone: true,
  narrow: WHOLE,
  prepare: NOTHING_TO_PREPARE,
  // Only these two fields are copied, so anything else a cached row holds stays out of the answer,
  // which `BadgeRow` describes.
  build: async ({ deps, stamp, now }) => {
    const rows = await loadCachedBadges(deps.db, stamp, now);
    return JSON.stringify(rows.map((row) => ({ userId: row.userId, badges: row.badges })));
  },
} satisfies MemberReadDefinition<undefined, undefined>;

export function registerBadgeRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerMemberRead(app, deps, badgesRead);
}
