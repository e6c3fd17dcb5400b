/*
 * Answers GET /api/user-list for signed-in members with rows that do not depend on who asks. The
 * member is checked first, then the pool's stamp is read, and the same stamp feeds both the
 * versions of the answer and the loading of its rows.
 */
import type { FastifyInstance } from 'fastify';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { sendSameForEveryone } from '../web/taggedAnswers.ts';
import { jsonList, loadUserListRows } from '../answers/memberDirectory.ts';
import { publicOrigin } from '../publicAddress.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { UserListRow } from '../../../common/contract/members.ts';
import { memberRead } from '../web/routeSchemas.ts';

const schema = memberRead('members', 'The pool’s members: names, photos, phrases', Type.Array(UserListRow));

export function registerUserListRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/user-list', { schema }, async (request, reply) => {
    const { member, token } = await deps.auth.requireMember(request);
    const origin = publicOrigin(deps.settings.publicUrl, request);
    const stamp = await readPoolStamp(deps.db, member.id);
    // The origin counts as a version because the rows are loaded with it: the same members asked
    // for through two hosts give two different answers.
    const versions = [origin, stamp.tournament, stamp.members, stamp.profiles];
    return sendSameForEveryone(
      deps.db,
      request,
      reply,
      { resource: 'user-list', token, versions },
      async () => {
        const rows = await loadUserListRows(deps.db, stamp, origin);
        return jsonList([rows.json]);
      },
    );
  });
}
