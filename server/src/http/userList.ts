import type { FastifyInstance } from 'fastify';
import { memberDirectory } from '../domain/members.ts';
import { compareText } from '../domain/ordering.ts';
import { photoAddress, requestOrigin } from './photoAddress.ts';
import type { RouteDeps } from './routeDeps.ts';

export function registerUserListRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/user-list', async (request) => {
    await deps.auth.requireMember(request);
    const members = await memberDirectory(deps.db);
    members.sort((a, b) => compareText(a.name, b.name) || a.id - b.id);
    return members.map((member) => ({
      userId: member.user_id,
      name: member.name,
      avatar: photoAddress(member.avatar, requestOrigin(request)),
      epicPhrase: member.epic_phrase,
      lastLoggedIn: member.last_logged_in,
    }));
  });
}
