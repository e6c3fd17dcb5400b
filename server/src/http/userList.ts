import type { FastifyInstance } from 'fastify';
import { compareText } from './ordering.ts';
import type { RouteDeps } from './routeDeps.ts';

export function registerUserListRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/user-list', async (request) => {
    await deps.auth.requireMember(request);
    const members = await deps.db
      .selectFrom('members')
      .select(['id', 'user_id', 'name', 'epic_phrase', 'last_logged_in'])
      .execute();
    members.sort((a, b) => compareText(a.name, b.name) || a.id - b.id);
    return members.map((member) => ({
      userId: member.user_id,
      name: member.name,
      epicPhrase: member.epic_phrase,
      lastLoggedIn: member.last_logged_in,
    }));
  });
}
