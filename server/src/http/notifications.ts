/*
 * Lets a member read their own notifications and mark one of them read. The read is a definition
 * handed to registerMemberRead, which calls build for the member asking; the PATCH route is wired
 * by hand with its own schema and hook. Both reach the rows through the signed-in member's id, so
 * the only thing a client names is the notification.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import {
  NO_SUCH_NOTIFICATION,
  NotificationRead,
  NotificationRow,
} from '../../../common/contract/notifications.ts';
import { memberWrite } from '../web/routeSchemas.ts';
import {
  NOTHING_TO_PREPARE,
  registerMemberRead,
  WHOLE,
  type MemberReadDefinition,
} from '../answers/memberReads.ts';
import { memberFirst } from '../web/memberFirst.ts';
import { PoolError } from '../poolError.ts';
import { markNotificationRead, memberNotifications } from '../domain/notificationRows.ts';
import { wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/** The asker's notifications: they change with the asker's own writes and the tournament's. */
const notificationsRead = {
  path: '/api/notifications',
  group: 'notifications',
  summary: 'The asker’s notifications, newest first',
  answer: Type.Array(NotificationRow),
  resource: 'notifications',
  scopes: ['tournament', 'own'],
  narrow: WHOLE,
  prepare: NOTHING_TO_PREPARE,
  build: async ({ deps, member }) => {
    const rows = await memberNotifications(deps.db, member.id);
    // The answer leaves here as finished JSON text. A row's id goes out as a string, 12 as "12",
    // and the PATCH below turns that text back into a number with wholeId, so the two must stay in
    // step.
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
  },
} satisfies MemberReadDefinition<undefined, undefined>;

const writeSchema = memberWrite(
  'notifications',
  'Mark one of the asker’s notifications read',
  { body: NotificationRead },
  { 404: NO_SUCH_NOTIFICATION },
);

export function registerNotificationRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  registerMemberRead(root, deps, notificationsRead);

  app.patch(
    '/api/notifications',
    { schema: writeSchema, preValidation: memberFirst(deps.auth) },
    async (request) => {
      const body = request.body;
      const { member } = await deps.auth.requireMember(request);
      const id = wholeId(body.notificationId);
      // An id that is not a whole number is refused with the very answer an unknown one gets,
      // before the database is asked.
      if (id === undefined) throw new PoolError(404, NO_SUCH_NOTIFICATION);
      // Another member's notification is answered like a missing one: its existence is not theirs to learn.
      const affectedRows = await markNotificationRead(deps.db, member.id, id);
      if (affectedRows === 0) throw new PoolError(404, NO_SUCH_NOTIFICATION);
      return { affectedRows };
    },
  );
}
