import type { FastifyInstance } from 'fastify';
import { PoolError } from '../poolError.ts';
import { markNotificationRead, memberNotifications } from '../domain/notificationRows.ts';
import { bodyRecord, wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { answerTag } from '../web/conditional.ts';
import { sendTagged } from '../web/taggedAnswers.ts';

const NO_SUCH_NOTIFICATION = 'There is no such notification among yours.';

export function registerNotificationRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/notifications', async (request, reply) => {
    const { member, token } = await deps.auth.requireMember(request);
    const stamp = await readPoolStamp(deps.db, member.id);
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

  app.patch('/api/notifications', async (request) => {
    const body = bodyRecord(request.body);
    const { member } = await deps.auth.requireMember(request);
    if (body.status !== 'read') throw new PoolError(400, 'A notification can only be marked "read".');
    const id = wholeId(body.notificationId);
    if (id === undefined) throw new PoolError(404, NO_SUCH_NOTIFICATION);
    // Another member's notification is answered like a missing one: its existence is not theirs to learn.
    const affectedRows = await markNotificationRead(deps.db, member.id, id);
    if (affectedRows === 0) throw new PoolError(404, NO_SUCH_NOTIFICATION);
    return { affectedRows };
  });
}
