/*
 * Checks who gets past the guard of the operator routes, by sending each listed route the wrong
 * credentials and then a signed-in member who is no operator. One service is started for the whole
 * suite and shared by all its cases, so the refused calls, deletions among them, run against the
 * same pool that the last test reads. A new operator route is covered only once it is added to the
 * table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { signInCookie } from '../testing/operatorCalls.ts';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** Every operator route, with a body it would take from an operator. */
const OPERATOR_ROUTES: [Method, string, unknown?][] = [
  ['GET', '/api/operator/audit'],
  ['GET', '/api/operator/matches'],
  ['POST', '/api/operator/matches/1/result', { home: 1, away: 0 }],
  ['POST', '/api/operator/matches/1/result-preview', { home: 1, away: 0 }],
  ['GET', '/api/operator/matches/1/clear-preview'],
  ['DELETE', '/api/operator/matches/1/result'],
  ['PUT', '/api/operator/matches/5/teams', { home: 'MEX', away: 'KOR' }],
  ['GET', '/api/operator/members'],
  ['POST', '/api/operator/members', { name: 'Eve', identifier: 'eve@example.com', password: 'eve-pass' }],
  ['PATCH', '/api/operator/members/1', { name: 'Ana' }],
  ['POST', '/api/operator/members/2/reset'],
  ['DELETE', '/api/operator/members/2'],
  ['GET', '/api/operator/invitations'],
  ['POST', '/api/operator/invitations', { uses: 1, expiresInDays: 7 }],
  ['DELETE', '/api/operator/invitations/1'],
  ['POST', '/api/operator/message', { text: 'Hello' }],
  ['GET', '/api/operator/championship'],
  ['PUT', '/api/operator/championship/status', { status: null }],
  ['PUT', '/api/operator/championship/top-scorers', { names: null }],
  ['PUT', '/api/operator/championship/podium', { places: null }],
  ['GET', '/api/operator/backup'],
  ['GET', '/api/operator/exports/picks.csv'],
  ['POST', '/api/operator/restore?replace=yes'],
  ['GET', '/api/operator/feed'],
  ['PUT', '/api/operator/feed', { url: 'http://127.0.0.1:9/feed.json', on: false, everySeconds: 60 }],
];

describe('the operator routes', () => {
  let service: TestService;
  let aliceCookie: string;
  let bobCookie: string;

  beforeAll(async () => {
    // The cookies are made from the member tokens, so the service has to be up first. Alice is the
    // operator in these tests and Bob an ordinary member.
    service = await startTestService();
    aliceCookie = await signInCookie(service.app, service.members.alice.token);
    bobCookie = await signInCookie(service.app, service.members.bob.token);
  });
  afterAll(async () => service.close());

  it.each(OPERATOR_ROUTES)(
    'refuse %s %s to anyone but an operator signed in on the device',
    async (method, path, body) => {
      const { alice, bob } = service.members;
      // Leaving out the third argument sends the route's own body from the table. An undefined
      // token, cookie or body is left off the call altogether, so a missing credential is really
      // absent.
      const ask = (token: string | undefined, cookie: string | undefined, sent: unknown = body) =>
        call(service.app, method, path, {
          ...(token === undefined ? {} : { token }),
          ...(cookie === undefined ? {} : { cookie }),
          ...(sent === undefined ? {} : { body: sent }),
        });
      expect((await ask(undefined, aliceCookie)).status).toBe(401);
      // The token alone, as an address copied out of a log would carry it.
      expect(await ask(alice.token, undefined)).toMatchObject({
        status: 401,
        body: { error: /Sign in again/ },
      });
      // The cookie of one member with the token of another.
      expect((await ask(bob.token, aliceCookie)).status).toBe(401);
      // The 403 must come whatever the body is. If the body were parsed or checked against the
      // schema before the operator check, the last two would be answered as bad requests, and a
      // member could learn from that what the route accepts.
      for (const sent of [body, { anything: 'at all' }, 'not json']) {
        expect(await ask(bob.token, bobCookie, sent)).toMatchObject({
          status: 403,
          body: { error: 'Only the pool’s operators can do this.' },
        });
      }
    },
  );

  it('answer the member who started the pool, and tell the app through the own users row', async () => {
    const { alice, bob } = service.members;
    expect(
      (
        await call(service.app, 'GET', '/api/operator/audit', {
          token: alice.token,
          cookie: aliceCookie,
        })
      ).status,
    ).toBe(200);
    // An answer that is not a list gives undefined, which fails the match below instead of
    // throwing here. The flag is expected as the number 1 or 0, not as a boolean.
    const own = async (token: string) => {
      const answer = await call(service.app, 'GET', '/api/users', { token });
      return Array.isArray(answer.body) ? (answer.body[0] as unknown) : undefined;
    };
    expect(await own(alice.token)).toMatchObject({ operator: 1 });
    expect(await own(bob.token)).toMatchObject({ operator: 0 });
  });
});
