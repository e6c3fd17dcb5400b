/*
 * Runs a test service whose trace log is caught in memory, sends it good and bad requests carrying
 * member tokens, a guessed token and a session cookie, then searches the log for those values. A
 * hook notes the route pattern of each request, and the notes are compared with the route tree
 * that the app prints, so that a GET, PUT or PATCH route left out of the run fails the test. The
 * variable pool hands the service to afterEach, which closes it even when an expectation fails.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { MATCH } from '../testing/fixture.ts';
import { newSubscriber } from '../testing/pushEndpoint.ts';
import { PRIVATE_READS, startTestService, type TestService } from '../testing/serviceFixture.ts';

let pool: TestService | undefined;
afterEach(async () => {
  // The optional call covers a start that failed, when nothing was assigned to pool.
  await pool?.close();
  pool = undefined;
});

/** The routes of a printed route tree of one method ("PATCH /api/podium-bets/:token"). */
function routeTable(printed: string): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of printed.split('\n')) {
    // Group 1 is the drawing before the branch mark, group 2 the piece of path and group 3 the
    // methods, if the node has any. Lines of another form, such as blank ones, are skipped.
    const found = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!found) continue;
    const depth = (found[1] ?? '').length / 4;
    // The stack holds the pieces from the root down to the current node. A line "│   ├── teams
    // (GET)" has four characters before its mark, so its depth is 1: the stack is cut back to the
    // root piece before "teams" is added, which drops what a deeper sibling left there.
    stack.length = depth;
    stack.push(found[2] ?? '');
    const path = stack.join('');
    // A node without methods yields one empty string and adds no route. HEAD is left out because
    // Fastify adds it beside GET by default and this run sends none.
    for (const method of (found[3] ?? '').split(', '))
      if (method !== '' && method !== 'HEAD') routes.push(`${method} ${path}`);
  }
  return routes;
}

type Send = (
  method: 'GET' | 'PATCH' | 'PUT' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  cookie?: string,
) => Promise<{ statusCode: number }>;

/** The operator's routes, as the Pool screen calls them. */
async function operatorRun(send: Send, credential: string, cookie: string) {
  const calls: [Parameters<Send>[0], string, unknown?][] = [
    ['GET', '/api/operator/audit'],
    ['GET', '/api/operator/matches'],
    ['GET', '/api/operator/members'],
    ['GET', '/api/operator/invitations'],
    ['GET', '/api/operator/championship'],
    ['GET', `/api/operator/matches/${MATCH.settled}/clear-preview`],
    ['POST', `/api/operator/matches/${MATCH.live}/result-preview`, { home: 2, away: 0 }],
    ['POST', `/api/operator/matches/${MATCH.live}/result`, { home: 2, away: 0 }],
    ['DELETE', `/api/operator/matches/${MATCH.live}/result`],
    ['PUT', `/api/operator/matches/${MATCH.knockout}/teams`, { home: 'MEX', away: 'KOR' }],
    ['PATCH', '/api/operator/members/3', { name: 'Carol' }],
    ['POST', '/api/operator/members/2/reset'],
    ['POST', '/api/operator/invitations', { uses: 1, expiresInDays: 1 }],
    ['POST', '/api/operator/message', { text: 'Hello all' }],
    ['PUT', '/api/operator/championship/status', { status: null }],
    ['PUT', '/api/operator/championship/top-scorers', { names: null }],
    ['PUT', '/api/operator/championship/podium', { places: null }],
    ['GET', '/api/operator/exports/table.csv'],
    ['GET', '/api/operator/backup'],
    ['GET', '/api/operator/feed'],
    ['PUT', '/api/operator/feed', { url: 'http://127.0.0.1:9/feed.json', on: false, everySeconds: 60 }],
  ];
  const answers = [];
  // One call at a time, so that the DELETE of the live match's result comes after the POST that
  // sets it. The statuses are not checked here; they are only handed back.
  for (const [method, path, body] of calls)
    answers.push(await send(method, `${path}?${credential}`, body, cookie));
  return answers;
}

/** A token of the right shape that belongs to nobody, as a guesser sends it. */
const GUESS = 'Zm9yZ2VkLXRva2VuLWZvci10aGUtbG9nLXRlc3QtMDAx';

describe('the request log', () => {
  it('holds no token and no session id after a run that used every route, right and wrong', async () => {
    const stream = new PassThrough();
    let log = '';
    // Trace is the lowest level, so whatever the service logs at any level ends up in this string.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    pool = await startTestService({ logger: { stream, level: 'trace' } });
    const service = pool;
    // A route that fails on purpose with a token in its path, so that error logging is searched
    // too. It and the hook below have to be added before the first inject, which makes the app
    // ready; Fastify takes neither after that.
    service.app.get('/api/broken/:token', async () => {
      throw new Error('a fault while handling a path with a token');
    });
    const exercised = new Set<string>();
    service.app.addHook('onRequest', async (request) => {
      // The pattern is noted, not the address, so that it can be compared with the printed tree.
      // An address that matches no route is noted with an empty path and so counts for none.
      exercised.add(`${request.method} ${request.routeOptions.url ?? ''}`);
    });
    const { alice, bob } = service.members;
    const send = (
      method: 'GET' | 'PATCH' | 'PUT' | 'POST' | 'DELETE',
      url: string,
      body?: unknown,
      cookie?: string,
    ) =>
      service.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', ...(cookie === undefined ? {} : { cookie }) },
        ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
      });
    const q = (token: string) => `userToken=${encodeURIComponent(token)}`;

    // Signing in comes first, because its answer sets the session cookie that the presign and
    // operator calls below send.
    const signIn = await send('PATCH', `/api/users?${q(alice.token)}`, {
      lastLoggedIn: '2026-06-15 12:00:00',
    });
    const cookie = /^(kolit_session=[^;]+)/.exec(String(signIn.headers['set-cookie']))?.[1] ?? '';
    const sessionId = cookie.split('=')[1] ?? 'no session';
    // Without a cookie the fallback "no session" has 10 characters and fails here. Otherwise the
    // log would be searched for a session id that was never sent.
    expect(sessionId.length).toBeGreaterThan(20);
    const answers = [
      ...(await Promise.all(PRIVATE_READS.map((path) => send('GET', `${path}?${q(alice.token)}`)))),
      ...(await Promise.all(
        ['/api/teams', '/api/group-standings', '/api/sports-matches', '/api/championship', '/rules.html'].map(
          (path) => send('GET', path),
        ),
      )),
      await send('GET', '/flags/mx.svg'),
      await send('GET', `/api/openapi.json?${q(alice.token)}`),
      await send('GET', '/healthz'),
      await send('GET', `/api/players?${q(alice.token)}`),
      await send('GET', '/api/push/key'),
      await send('PUT', `/api/push-subscriptions?${q(alice.token)}`, {
        endpoint: `https://push.example/${alice.token}`,
        keys: {
          p256dh: newSubscriber('https://push.example/unused').keys.p256dh,
          auth: Buffer.alloc(16, 1).toString('base64url'),
        },
      }),
      await send('GET', `/api/push-subscriptions?${q(alice.token)}&endpoint=https%3A%2F%2Fpush.example%2Fx`),
      await send('PATCH', `/api/users?${q(alice.token)}`, { epicPhrase: 'Log me' }),
      await send('PATCH', `/api/notifications?${q(alice.token)}`, { status: 'read', notificationId: 1 }),
      await send('PATCH', `/api/match-bets/${await service.pickId('alice', MATCH.open)}?${q(alice.token)}`, {
        homeTeamScore: 1,
        awayTeamScore: 0,
      }),
      await send('PATCH', `/api/podium-bets/${encodeURIComponent(alice.token)}?${q(alice.token)}`, {
        mvpBet: 'Someone',
      }),
      await send('PATCH', `/api/podium-bets/${encodeURIComponent(bob.token)}?${q(alice.token)}`, {}),
      await send(
        'GET',
        '/api/uploads/presign?fileName=A&contentType=image%2Fpng&fileSize=11',
        undefined,
        cookie,
      ),
      ...(await operatorRun(send, q(alice.token), cookie)),
      await send('PUT', `/store/upload/avatars/${alice.token}.png?signature=${alice.token}`, 'x'),
      await send('GET', `/store/public/${alice.token}.png`),
      // Wrong, missing and misplaced credentials, broken bodies and addresses.
      await send('GET', `/api/users?${q(GUESS)}`),
      await send('GET', `/api/users?${q(bob.token)}&${q(GUESS)}`),
      await send('PATCH', `/api/users?${q(GUESS)}`, { lastLoggedIn: '2026-06-15 12:00:00' }),
      await send('PATCH', `/api/users?${q(bob.token)}`, '{"epicPhrase": '),
      await send('GET', `/api/${bob.token}`),
      await send('GET', `/api/podium-bets/${bob.token}${bob.token}${bob.token}`),
      await send('PATCH', `/api/podium-bets/${bob.token}${bob.token}${bob.token}?${q(bob.token)}`, {}),
      await send('GET', `/api/broken/${bob.token}?${q(bob.token)}`),
    ];
    // At least one 500 shows that the failure path was taken; the error message looked for in the
    // log below ties it to the broken route.
    expect(answers.some((answer) => answer.statusCode === 500)).toBe(true);
    // Every route the service has was called; a route added later joins this run or fails it.
    const routes = (['GET', 'PUT', 'PATCH'] as const).flatMap((method) =>
      routeTable(service.app.printRoutes({ method })),
    );
    // If the printed tree were misread and gave no routes, the next check would pass with nothing
    // to compare, hence this floor.
    expect(routes.length).toBeGreaterThan(15);
    expect(routes.filter((route) => !exercised.has(route))).toEqual([]);

    // These two show that requests and errors did reach the captured log. An empty log would pass
    // all the searches below.
    expect(log).toContain('"path":"/api/podium-bets/:token"');
    expect(log).toContain('a fault while handling a path with a token');
    // A token may look different once percent-encoded, so one is searched in both forms. The
    // parameter name is on the list as well, so a query string may not be logged even with its
    // value masked.
    for (const secret of [
      alice.token,
      bob.token,
      encodeURIComponent(alice.token),
      GUESS,
      sessionId,
      'userToken',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
