import type { FastifyInstance } from 'fastify';
import type { Answer } from './serviceFixture.ts';

/** Signs a member in as the app does and gives back the session cookie the sign-in set. */
export async function signInCookie(app: FastifyInstance, token: string): Promise<string> {
  const answer = await app.inject({
    method: 'PATCH',
    url: `/api/users?userToken=${encodeURIComponent(token)}`,
    payload: { lastLoggedIn: '2026-06-15 12:00:00' },
  });
  return String(answer.headers['set-cookie']).split(';')[0] ?? '';
}

export interface OperatorCall {
  token?: string;
  cookie?: string;
  body?: unknown;
}

/** One call with a member's token and session cookie, as the Pool screen makes it. */
export async function operatorCall(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  options: OperatorCall = {},
): Promise<Answer> {
  const query =
    options.token === undefined
      ? ''
      : `${path.includes('?') ? '&' : '?'}userToken=${encodeURIComponent(options.token)}`;
  const response = await app.inject({
    method,
    url: `${path}${query}`,
    headers: {
      ...(options.cookie === undefined ? {} : { cookie: options.cookie }),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
  });
  let body: unknown = response.body;
  try {
    body = JSON.parse(response.body);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.statusCode, body, headers: response.headers };
}
