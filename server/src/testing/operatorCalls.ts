import type { FastifyInstance } from 'fastify';

/** Signs a member in as the app does and gives back the session cookie the sign-in set. */
export async function signInCookie(app: FastifyInstance, token: string): Promise<string> {
  const answer = await app.inject({
    method: 'PATCH',
    url: `/api/users?userToken=${encodeURIComponent(token)}`,
    payload: { lastLoggedIn: '2026-06-15 12:00:00' },
  });
  return String(answer.headers['set-cookie']).split(';')[0] ?? '';
}
