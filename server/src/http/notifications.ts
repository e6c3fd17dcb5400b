/*
 * Lists a member's notifications and marks one of them read. The list gets a tag made from the
 * pool stamp, and sendTagged receives it along with a function that loads the rows and writes the
 * JSON. Marking passes the asker's member id together with the notification id, so the domain call
 * can tell whose row it is. Both an unusable id and a write that touched no row end in the same
 * 404.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import {
  NO_SUCH_NOTIFICATION,
  NotificationRead,
  NotificationRow,
} from '../../../common/contract/notifications.ts';
import { memberRead, memberWrite } from '../web/routeSchemas.ts';
import { memberFirst } from '../web/memberFirst.ts';
import { PoolError } from '../poolError.ts';
import { markNotificationRead, memberNotifications } from '../domain/notificationRows.ts';
import { wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { answerTag } from '../web/conditional.ts';
import { sendTagged } from '../web/taggedAnswers.ts';

const readSchema = memberRead(
  'notifications',
  'The asker’s notifications, newest first',
  Type.Array(NotificationRow),
);

const writeSchema = memberWrite(
  'notifications',
  'Mark one of the asker’s notifications read',
  { body: NotificationRead },
  { 404: NO_SUCH_NOTIFICATION },
);

export function registerNotificationRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/api/notifications', { schema: readSchema }, async (request, reply) => {
    const { member, token } = await deps.auth.requireMember(request);
    // Read before the rows on purpose: if it were read after them, a change in between could put a
    // new tag on old rows.
    const stamp = await readPoolStamp(deps.db, member.id);
    // The list belongs to one member, so the token and member id go into the tag beside the two
    // stamps.
    const tag = answerTag('notifications', [token, member.id, stamp.tournament, stamp.own]);
    return sendTagged(deps.db, request, reply, tag, async () => {
      const rows = await memberNotifications(deps.db, member.id);
      return JSON.stringify(
        rows.map((row) => ({
          notificationId: String(row.id),
          title: row.title,
          description: row.description,
          status: row.status,
          createdAt: row.created_at,
          lastUpdated: row.updated_at,
        })),
      );
    });
  });

  app.patch(
    '/api/notifications',
    { schema: writeSchema, preValidation: memberFirst(deps.auth) },
    async (request) => {
      const body = request.body;
      const { member } = await deps.auth.requireMember(request);
      const id = wholeId(body.notificationId);
      // The body schema lets through ids that are not whole numbers, such as 'x'; they stop here,
      // before the database is asked.
      if (id === undefined) throw new PoolError(404, NO_SUCH_NOTIFICATION);
      // Another member's notification is answered like a missing one: its existence is not theirs to learn.
      const affectedRows = await markNotificationRead(deps.db, member.id, id);
      if (affectedRows === 0) throw new PoolError(404, NO_SUCH_NOTIFICATION);
      return { affectedRows };
    },
  );
}
