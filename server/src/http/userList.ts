import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { UserListRow } from '../../../common/contract/members.ts';
import { jsonList, loadUserListRows, onOrigin } from '../answers/memberDirectory.ts';
import { registerMemberRead, WHOLE, type MemberReadDefinition } from '../answers/memberReads.ts';
import { publicOrigin } from '../publicAddress.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

const userListRead = {
  path: '/api/user-list',
  group: 'members',
  summary: 'The pool’s members: names, photos, phrases',
  answer: Type.Array(UserListRow),
  resource: 'user-list',
  scopes: ['tournament', 'members', 'profiles'],
  sameForEveryone: true,
  narrow: WHOLE,
  // Photo addresses begin with the address the pool is reached at.
  prepare: ({ deps, request, stamp }) =>
    onOrigin(deps.db, stamp, publicOrigin(deps.settings.publicUrl, request)),
  build: async ({ deps, stamp }, origin) => {
    const rows = await loadUserListRows(deps.db, stamp, origin);
    return jsonList([rows.json]);
  },
} satisfies MemberReadDefinition<undefined, string>;

export function registerUserListRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerMemberRead(app, deps, userListRead);
}
